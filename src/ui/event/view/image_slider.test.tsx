/*
 * Drives ImageSlider through its timer, touch, focus and swipe behaviour under fake time, then
 * checks timeAndDay against a table of texts. Most slider tests move the clock with tick and read
 * the picture's place from the accessibility value, so they need no pixels. The test of the move's
 * curve instead watches the offsets passed to scrollTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { EventModel } from '../../dashboard/model/event_model';
import { timeAndDay } from './event_details';
import { ImageSlider, SLIDE_INTERVAL_MS, SLIDE_MOVE_MS } from './image_slider';
import { present } from '../../../test_support/present';

/** The slider's scroll view, the one that pages. */
const pager = () => screen.container.queryAll((node) => node.props.pagingEnabled === true)[0];

/**
 * Jest lifts the mock below above the imports and lets its factory use outside variables only when
 * their names begin with mock, so this prefix has to stay.
 */
let mockIsFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The flag is read at each call, so a test can change it, but the slider notices only on its
  // next render.
  useIsFocused: () => mockIsFocused,
}));

const eventWith = (n: number) =>
  EventModel.fromJson({
    Id: 1,
    Name: 'Open day',
    Admin_EventImage: Array.from({ length: n }, (_, i) => ({ Id: i + 1, Image: `/p${i + 1}.jpg` })),
  });

/**
 * The value counts from 1, while the slider's own index counts from 0.
 */
const shown = () => screen.getByLabelText('Event pictures').props.accessibilityValue?.now;

describe('ImageSlider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockIsFocused = true;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Timer callbacks set React state, so the clock moves inside act and the new render is in place
  // before the next check.
  const tick = async (ms: number) => await act(() => jest.advanceTimersByTime(ms));

  test('an event without pictures leaves no picture area', async () => {
    const view = await render(<ImageSlider event={eventWith(0)} />);
    expect(screen.queryByLabelText('Event pictures')).toBeNull();
    expect(view.toJSON()).toBeNull();
  });

  // a slider needs a value: its place among the pictures
  test('the pictures are a slider whose value is the picture shown', async () => {
    await render(<ImageSlider event={eventWith(2)} />);
    expect(
      screen.getByRole('adjustable', { name: 'Event pictures' }).props.accessibilityValue,
    ).toEqual(expect.objectContaining({ min: 1, max: 2, now: 1 }));
  });

  test('advances every 4 seconds and from the last back to the first', async () => {
    await render(<ImageSlider event={eventWith(3)} />);
    expect(shown()).toBe(1);
    // One millisecond short of the interval nothing has moved; the next millisecond fires the
    // timer.
    await tick(SLIDE_INTERVAL_MS - 1);
    expect(shown()).toBe(1);
    await tick(1);
    expect(shown()).toBe(2);
    await tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(3);
    await tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(1);
  });

  test('each move takes a second on a fast-out, slow-in curve', async () => {
    await render(<ImageSlider event={eventWith(3)} />);
    const scroller = pager();
    // the test renderer draws at the window's width
    const width = 750;
    // The layout handler sits on the view around the scroller, hence the parent. The width it
    // reports becomes the page width, so a finished move to the second picture ends at x = 750.
    await fireEvent(present(scroller.parent), 'layout', {
      nativeEvent: { layout: { width, height: 300 } },
    });
    // the slider moves its scroll view through the view's own method
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const lastX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number }).x;

    // the curve of the move: slow to leave, quick in the middle, slow to settle
    await tick(SLIDE_INTERVAL_MS + SLIDE_MOVE_MS / 4);
    // A quarter of the way in, the curve stands at about 0.24, which a linear move would nearly
    // match. Halfway it is at about 0.78 where a linear move has 0.5, so the check above 0.7 is
    // the one that tells them apart.
    expect(lastX() / width).toBeGreaterThan(0.15);
    expect(lastX() / width).toBeLessThan(0.3);
    await tick(SLIDE_MOVE_MS / 4);
    expect(lastX() / width).toBeGreaterThan(0.7);
    await tick(SLIDE_MOVE_MS / 4);
    expect(lastX() / width).toBeLessThan(1);
    // The extra 20 ms leave time for a frame after the full second, the one that lands exactly on
    // the end value.
    await tick(SLIDE_MOVE_MS / 4 + 20);
    expect(lastX()).toBe(width);
    expect(
      scrollTo.mock.calls.every(([to]) => (to as { animated?: boolean }).animated === false),
    ).toBe(true);
  });

  test('holds still while touched', async () => {
    await render(<ImageSlider event={eventWith(3)} />);
    const scroller = pager();
    await fireEvent(scroller, 'touchStart');
    await tick(SLIDE_INTERVAL_MS * 3);
    expect(shown()).toBe(1);
    await fireEvent(scroller, 'touchEnd');
    // Touching clears the interval and letting go starts a new one, so the next move comes a full
    // interval after the release.
    await tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(2);
  });

  test('holds still while another screen covers it', async () => {
    mockIsFocused = false;
    const view = await render(<ImageSlider event={eventWith(3)} />);
    await tick(SLIDE_INTERVAL_MS * 3);
    expect(shown()).toBe(1);
    mockIsFocused = true;
    // Changing the flag renders nothing by itself; this render lets the slider see the focus and
    // start its timer.
    await view.rerender(<ImageSlider event={eventWith(3)} />);
    await tick(SLIDE_INTERVAL_MS);
    expect(shown()).toBe(2);
  });

  test('a swipe past the last picture stays on it', async () => {
    await render(<ImageSlider event={eventWith(3)} />);
    const scroller = pager();
    // The offset lies far beyond the third page, so the rounded page number is clamped to index 2,
    // which is announced as 3.
    await fireEvent(scroller, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 99999, y: 0 } },
    });
    expect(shown()).toBe(3);
  });

  // the renderer keeps timers of its own, so the slider's are counted where it starts them
  test.each([[1], [0]])('with %i pictures it never moves', async (n) => {
    // The effect runs even when the component renders nothing, so the case of 0 pictures also
    // depends on the check for at least two.
    const started = jest.spyOn(globalThis, 'setInterval');
    await render(<ImageSlider event={eventWith(n)} />);
    expect(started).not.toHaveBeenCalled();
  });

  test('clears its timer when it goes away', async () => {
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const view = await render(<ImageSlider event={eventWith(2)} />);
    expect(started).toHaveBeenCalledTimes(1);
    expect(cleared).not.toHaveBeenCalled();
    await view.unmount();
    // Comparing with the handle that setInterval returned proves that the slider's own timer was
    // cleared, not just some timer.
    expect(cleared).toHaveBeenCalledWith(started.mock.results[0].value);
  });
});

describe('timeAndDay', () => {
  // Midnight and noon are the edge cases of the 12-hour clock: both read 12:00, told apart by AM
  // and PM. Missing and unreadable texts both end as a dash.
  test.each([
    ['2024-11-02T08:30:00', '08:30 AM, 02/11/2024'],
    ['2024-11-02T17:00:00', '05:00 PM, 02/11/2024'],
    ['2024-11-02T00:00:00', '12:00 AM, 02/11/2024'],
    ['2024-11-02T12:00:00', '12:00 PM, 02/11/2024'],
    [undefined, '-'],
    ['not a date', '-'],
  ])('%p → %p', (text, expected) => {
    expect(timeAndDay(text)).toBe(expected);
  });
});
