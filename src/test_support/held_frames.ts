import { act } from '@testing-library/react-native';

/**
 * Holds back the frames a screen asks for, so that a test sees what the screen does before
 * its first frame is on screen; `release` draws those still asked for and lets later frames
 * run as usual.
 */
export function holdFrames(): { release: () => Promise<void> } {
  const frames = new Map<number, FrameRequestCallback>();
  let last = 0;
  const asked = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.set(++last, frame);
    return last;
  });
  const cancelled = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames.delete(id);
  });
  return {
    release: async () => {
      asked.mockRestore();
      cancelled.mockRestore();
      const due = [...frames.values()];
      frames.clear();
      await act(async () => {
        for (const frame of due) frame(performance.now());
      });
    },
  };
}
