/*
 * Exercises the countdown and the six code boxes through what they show and which callbacks they
 * run. The countdown cases run on a fake clock and share a starter that renders a 120-second
 * countdown and hands back the means to advance, restart and unmount it. The code-box cases type
 * into boxes found by their labels and check the joined text that reaches the callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { TimerHandle } from '../controller/step_parts';
import { OtpField } from './otp_field';
import { countdownText, TimerWidget } from './timer_widget';
import { present } from '../../../test_support/present';

describe('TimerWidget', () => {
  // Fake timers let two minutes pass at once; the real ones return after each case, so the
  // code-box cases below do not run on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** What the countdown shows; an empty text has nothing to find it by but its control. */
  const shown = () => {
    const [text] = screen.container.queryAll((node) => node.type === 'Text');
    return text.children.join('');
  };

  async function start() {
    const onTimeUp = jest.fn();
    let handle: TimerHandle | undefined;
    const view = await render(
      <TimerWidget durationInSeconds={120} onTimeUp={onTimeUp} onReady={(h) => (handle = h)} />,
    );
    // Advancing inside act lets React apply the updates the ticks cause before the next expect
    // reads the text.
    const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
    return {
      onTimeUp,
      tick,
      restart: () => act(() => present(handle).callTimer()),
      unmount: view.unmount,
    };
  }

  test('empty until the first tick, 02:00 on it, 00:00 on the 121st, and the action after it', async () => {
    const { onTimeUp, tick } = await start();
    expect(shown()).toBe('');
    // 0.999 s and then 0.001 s pin the first tick to one full second after the start.
    await tick(0.999);
    expect(shown()).toBe('');
    await tick(0.001);
    expect(shown()).toBe('02:00');
    // 59 more ticks take 120 down to 61, read as 01:01; the next 60 leave 1.
    await tick(59);
    expect(shown()).toBe('01:01');
    await tick(60);
    expect(shown()).toBe('00:01');
    expect(onTimeUp).not.toHaveBeenCalled();
    await tick(1);
    // the 121st tick shows 00:00 and runs the action, 121 s after the start
    expect(shown()).toBe('00:00');
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    await tick(10);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  test('callTimer starts again from 02:00 on its next tick', async () => {
    const { onTimeUp, tick, restart } = await start();
    await tick(121);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    await restart();
    await tick(1);
    expect(shown()).toBe('02:00');
    // One tick has already shown 02:00, so 120 more make up the 121 that end the second run.
    await tick(120);
    expect(onTimeUp).toHaveBeenCalledTimes(2);
  });

  test('the ticker stops when the control goes away', async () => {
    const { onTimeUp, tick, unmount } = await start();
    await unmount();
    await tick(200);
    expect(onTimeUp).not.toHaveBeenCalled();
  });

  // The text has no place for hours, so 3600 seconds, a full 60 minutes, wrap round to 00:00.
  test.each([
    [120, '02:00'],
    [61, '01:01'],
    [9, '00:09'],
    [3600, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('OtpField', () => {
  const box = (n: number) => screen.getByLabelText(`Digit ${n}`);

  test('only the sixth box reports, with what the six boxes hold', async () => {
    const onCompleted = jest.fn();
    await render(<OtpField onCompleted={onCompleted} />);
    for (const [i, d] of [...'12345'].entries()) await fireEvent.changeText(box(i + 1), d);
    expect(onCompleted).not.toHaveBeenCalled();
    await fireEvent.changeText(box(6), '6');
    expect(onCompleted).toHaveBeenLastCalledWith('123456');

    // correcting box 3 reports nothing until box 6 is typed again
    await fireEvent.changeText(box(3), '');
    await fireEvent.changeText(box(3), '9');
    // Still the single call from the first fill, although box 3 has changed twice since.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Emptying box 6 reports nothing; the 7 typed next reports the boxes as they stand, 1, 2, 9,
    // 4, 5 and 7.
    await fireEvent.changeText(box(6), '');
    await fireEvent.changeText(box(6), '7');
    expect(onCompleted).toHaveBeenLastCalledWith('129457');
  });

  test('an empty box gives nothing to the code, so a short code is reported', async () => {
    const onCompleted = jest.fn();
    await render(<OtpField onCompleted={onCompleted} />);
    await fireEvent.changeText(box(1), '4');
    await fireEvent.changeText(box(6), '2');
    expect(onCompleted).toHaveBeenCalledWith('42');
  });

  test('each box takes at most one character and a number keyboard', async () => {
    await render(<OtpField onCompleted={jest.fn()} />);
    for (let n = 1; n <= 6; n++) {
      expect(box(n).props.maxLength).toBe(1);
      expect(box(n).props.keyboardType).toBe('number-pad');
    }
  });
});
