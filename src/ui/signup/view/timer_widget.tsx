import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { TimerHandle } from '../controller/step_parts';

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a number of seconds left. */
export function countdownText(secondsLeft: number): string {
  return `${two(Math.floor(secondsLeft / 60) % 60)}:${two(secondsLeft % 60)}`;
}

/**
 * A countdown that ticks once a second: empty until the first tick, which shows the whole
 * duration; the tick after "00:00" runs `onTimeUp`. It starts when it first appears and
 * stops when it goes away; `onReady` hands its owner the handle that restarts it.
 */
export function TimerWidget({
  durationInSeconds,
  onTimeUp,
  onReady,
}: {
  durationInSeconds: number;
  onTimeUp: () => void;
  onReady?: (handle: TimerHandle) => void;
}) {
  const [text, setText] = useState('');
  const durationInSecond = useRef(durationInSeconds);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef({ onTimeUp, durationInSeconds });
  useLayoutEffect(() => {
    latest.current = { onTimeUp, durationInSeconds };
  });

  const [handle] = useState<TimerHandle>(() => ({
    callTimer() {
      durationInSecond.current = latest.current.durationInSeconds;
      if (ticker.current) clearInterval(ticker.current);
      ticker.current = setInterval(() => {
        setText(countdownText(durationInSecond.current));
        durationInSecond.current -= 1;
        if (durationInSecond.current < 0) {
          if (ticker.current) clearInterval(ticker.current);
          ticker.current = null;
          latest.current.onTimeUp();
        }
      }, 1000);
    },
  }));

  useEffect(() => {
    handle.callTimer();
    onReady?.(handle);
    return () => {
      if (ticker.current) clearInterval(ticker.current);
      ticker.current = null;
    };
    // started once, when the control first appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  return (
    <CustomText
      text={text}
      weight="bold"
      color={AppColors.timerText}
      accessibilityLabel={text ? `Time left ${text}` : undefined}
    />
  );
}
