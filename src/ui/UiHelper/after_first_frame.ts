import { useEffect, useState } from 'react';

/**
 * Runs `work` once the next frame is on screen; gives the way to call it off. A frame
 * callback alone runs before that frame is painted, so work started from it would still hold
 * the frame back: the timeout after it runs once the frame has been painted.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while a screen draws its first frame, true once that frame is on screen: for the part
 * of a screen that may come a frame later, so the rest is drawn sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextPaint(() => setDrawn(true))), [drawn]);
  return drawn;
}
