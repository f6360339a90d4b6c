/*
 * Checks the notice queue alone, then through its host, under fake timers so that each duration is
 * stepped to the millisecond. The queue tests read the current notice straight after a call, since
 * the queue changes synchronously. The host tests render first and make later changes inside act,
 * so that the redraw is done before the tree is searched. The drag tests call the bar's responder
 * props by hand, and the placement tests record the press before the notice, because a press by
 * itself notifies no listener.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { SnackBarHost, bottomBand, swipeThreshold } from './snack_bar_host';
import { SnackBarQueue } from './snack_bar_queue';
import { MessageType } from '../../utils/enums';
import { Utils } from '../../utils/utils';
import { present } from '../../test_support/present';

/**
 * Gives a fresh notice without an id, since the queue assigns that when it shows the notice. The
 * defaults are an error lasting two seconds.
 */
const notice = (message: string, durationMs = 2000, messageType = MessageType.error) => ({
  message,
  durationMs,
  messageType,
});

// The fakes must be in place before a test enqueues, because showing a notice starts its timer at
// once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBarQueue', () => {
  test('a notice already showing finishes first; the next follows in order', () => {
    const queue = new SnackBarQueue();
    const seen: (string | null)[] = [];
    // Records changes of the shown notice only, with null for an empty screen; a notice that
    // merely joins the waiting line adds nothing here.
    queue.subscribe((n) => seen.push(n?.message ?? null));

    queue.enqueue(notice('first', 2000));
    queue.enqueue(notice('second', 500));
    queue.enqueue(notice('third', 1000));
    expect(queue.current?.message).toBe('first');
    expect(queue.waitingCount).toBe(2);

    // Each timer starts when its notice appears, not when it is enqueued: the first ends at 2000
    // ms, the second at 2500 and the third at 3500.
    jest.advanceTimersByTime(1999);
    expect(queue.current?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current?.message).toBe('second');
    jest.advanceTimersByTime(499);
    expect(queue.current?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(queue.current?.message).toBe('third');
    jest.advanceTimersByTime(1000);
    expect(queue.current).toBeNull();
    // There is no null between two notices, because the queue goes straight from one to the next
    // and reports null only when it runs empty.
    expect(seen).toEqual(['first', 'second', 'third', null]);
  });

  test('a notice after the queue ran empty shows at once', () => {
    const queue = new SnackBarQueue();
    queue.enqueue(notice('one', 100));
    jest.advanceTimersByTime(100);
    expect(queue.current).toBeNull();
    queue.enqueue(notice('two', 100));
    expect(queue.current?.message).toBe('two');
  });

  test('dismissing ends only the notice it names, and the next starts its full time', () => {
    const queue = new SnackBarQueue();
    // The two texts are equal on purpose, so that only the id can tell the notices apart.
    queue.enqueue(notice('same', 2000));
    queue.enqueue(notice('same', 2000));
    const firstId = present(queue.current).id;
    // Leaves 500 ms on the first timer. Were it not cancelled by the dismissal, it would end the
    // second notice 500 ms into its turn, which the 1999 ms step below would catch.
    jest.advanceTimersByTime(1500);
    queue.dismiss(firstId);
    const second = present(queue.current);
    expect(second.id).not.toBe(firstId);
    queue.dismiss(firstId); // a late swipe of the first must not end the second
    expect(queue.current).toBe(second);
    jest.advanceTimersByTime(1999);
    expect(queue.current).toBe(second);
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  test('Utils.showSnackBar feeds the queue', () => {
    const queue = new SnackBarQueue();
    // No duration is passed, so the 2000 expected below is the helper's own default.
    Utils.showSnackBar({ snackBar: queue }, 'Saved!', { messageType: MessageType.success });
    expect(queue.current).toMatchObject({
      message: 'Saved!',
      durationMs: 2000,
      messageType: MessageType.success,
    });
  });
});

describe('SnackBarHost', () => {
  // The colours are written out instead of taken from the theme, so a changed theme colour fails
  // here.
  test.each`
    messageType            | text         | background
    ${MessageType.error}   | ${'#C62828'} | ${'#FFEBEE'}
    ${MessageType.success} | ${'#2E7D32'} | ${'#E8F5E9'}
    ${MessageType.none}    | ${'#FFFFFF'} | ${'#323232'}
  `(
    'shows a $messageType notice as an alert in its colours',
    async ({ messageType, text, background }) => {
      const queue = new SnackBarQueue();
      // Drawn while the queue is empty, so the alert can only come through the host's
      // subscription, not from its first render.
      await render(<SnackBarHost queue={queue} />);
      expect(screen.queryByRole('alert')).toBeNull();

      await act(() => queue.enqueue(notice('Attendance Done!', 2000, messageType)));
      const alert = screen.getByRole('alert');
      expect(StyleSheet.flatten(alert.props.style).backgroundColor).toBe(background);
      expect(StyleSheet.flatten(screen.getByText('Attendance Done!').props.style).color).toBe(text);

      await act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // a layer over the whole screen hides every text's background from contrast checkers
  test.each([
    ['at the bottom', null, 'bottom', 'top'],
    ['at the top', Dimensions.get('window').height - 1, 'top', 'bottom'],
  ])('lays nothing over the screen but the bar itself, %s', async (_case, y, edge, free) => {
    // A null press leaves the bar at the bottom. A press one pixel above the window's lower end
    // lies inside the bottom band and moves the bar to the top.
    const queue = new SnackBarQueue();
    if (y !== null) queue.pressedAt(y);
    const { toJSON } = await render(<SnackBarHost queue={queue} />);
    expect(toJSON()).toBeNull();
    await act(() => queue.enqueue(notice('Attendance Done!')));
    const layer = toJSON() as unknown as { props: { style: unknown } };
    const style = StyleSheet.flatten(layer.props.style as object) as Record<string, unknown>;
    expect(style).toMatchObject({ position: 'absolute', [edge]: 0 });
    // An absolute view held to both edges would stretch over the whole screen, so the other edge
    // and the height must stay unset.
    expect(style[free]).toBeUndefined();
    expect(style.height).toBeUndefined();
  });

  test('shows queued notices one after the other', async () => {
    const queue = new SnackBarQueue();
    await render(<SnackBarHost queue={queue} />);
    await act(() => {
      queue.enqueue(notice('first'));
      queue.enqueue(notice('second'));
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  // PanResponder reads the gesture from the responder's touch history, which the test writes.
  const drag = (dx: number) => {
    const alert = screen.getByRole('alert');
    const event = (x: number, t: number) => ({
      nativeEvent: {
        touches: [{ pageX: x, pageY: 0 }],
        changedTouches: [],
        pageX: x,
        pageY: 0,
        timestamp: t,
      },
      touchHistory: history(x, t),
    });
    // PanResponder works out the distance moved in the capture handler, so this call must precede
    // the next one, which reads that distance.
    alert.props.onMoveShouldSetResponderCapture(event(dx, 10));
    expect(alert.props.onMoveShouldSetResponder(event(dx, 10))).toBe(true);
    // The grant resets the distance to zero. The move then needs a newer timestamp than the 10
    // used above, as PanResponder skips a move it has already counted.
    alert.props.onResponderGrant(event(0, 0));
    // The 390 ms since the first event keep the speed low, 90 / 390 or about 0.23 pixels per ms,
    // so the release is decided by distance and not by the speed limit of 1.
    alert.props.onResponderMove(event(dx, 400));
    alert.props.onResponderRelease(event(dx, 400));
  };

  // One active touch whose previous position stays at 0, so a move to x counts as x pixels
  // travelled.
  function history(x: number, t: number) {
    return {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    };
  }

  // With a threshold of 80 the drags are 90, -90 and 30. The last still takes the gesture, being
  // over 8 pixels, but springs back on release.
  test.each`
    dx                        | gone
    ${swipeThreshold + 10}    | ${true}
    ${-(swipeThreshold + 10)} | ${true}
    ${30}                     | ${false}
  `('a sideways drag of $dx sends the notice away: $gone', async ({ dx, gone }) => {
    const queue = new SnackBarQueue();
    await render(<SnackBarHost queue={queue} />);
    await act(() => {
      // Ten seconds each, so that the one second advanced below cannot end a notice by its own
      // timer.
      queue.enqueue(notice('swipe me', 10_000));
      queue.enqueue(notice('next', 10_000));
    });
    await act(() => drag(dx));
    // Runs the 150 ms slide to its end; the queue is told to dismiss only when that animation
    // finishes.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('swipe me') === null).toBe(gone);
    expect(screen.queryByText('next') !== null).toBe(gone);
  });
});

describe('where a notice shows', () => {
  // The band's limit is strict: in a window 800 high a press must lie below 600, and the last row
  // would press at 601.
  test.each([
    ['before any press', null, 'flex-end'],
    ['after a press high on the screen', 100, 'flex-end'],
    // "Next" at the foot of the screen must stay visible
    [
      'after a press in the bottom band',
      Dimensions.get('window').height - bottomBand + 1,
      'flex-start',
    ],
  ])('%s it keeps clear of what was pressed', async (_case, y, placed) => {
    const queue = new SnackBarQueue();
    if (y !== null) queue.pressedAt(y);
    await render(<SnackBarHost queue={queue} />);
    await act(() => queue.enqueue(notice('Please select your university!')));
    expect(screen.getByText('Please select your university!')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar-layer').props.style)).toMatchObject({
      justifyContent: placed,
    });
  });
});
