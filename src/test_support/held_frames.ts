import { act } from '@testing-library/react-native';

/**
 * Holds back the frames a screen asks for, so that a test sees what the screen does before
 * its first frame is on screen; `release` draws them and lets later frames run as usual.
 */
export function holdFrames(): { release: () => Promise<void> } {
  const frames: FrameRequestCallback[] = [];
  const held = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.push(frame);
    return frames.length;
  });
  return {
    release: async () => {
      held.mockRestore();
      await act(async () => {
        for (const frame of frames.splice(0)) frame(performance.now());
      });
    },
  };
}
