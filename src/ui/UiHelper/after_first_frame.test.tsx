/*
 * Drives the hook on fake timers through first render, paint and rerender.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterFirstFrame } from './after_first_frame';

jest.useFakeTimers();

test('false for the first frame and true once it has been drawn, and it stays true', async () => {
  const { result, rerender } = await renderHook(() => useAfterFirstFrame());
  expect(result.current).toBe(false);
  await act(async () => {
    // One second outlasts both the frame callback and the zero-delay timeout it starts.
    jest.advanceTimersByTime(1000);
  });
  expect(result.current).toBe(true);
  await rerender(undefined);
  expect(result.current).toBe(true);
});
