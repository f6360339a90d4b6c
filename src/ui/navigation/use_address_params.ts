import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { afterNextPaint } from '../UiHelper/after_first_frame';

/**
 * Keeps what a screen shows (the day, the month) in its route's parameters, so its address
 * follows it and a reload comes back to it. Nothing happens outside a navigator (tests).
 */
export function useAddressParams(params: Record<string, string | Date | undefined>): void {
  const navigation = useContext(NavigationContext);
  // compared by their text: a new object with the same values changes nothing
  const key = JSON.stringify(params);
  // Once the frame is on screen: the address is not drawn, and a change of parameters is a
  // change of the navigation state, which would otherwise draw the whole stack again before
  // a screen that has just opened appears.
  useEffect(
    () => afterNextPaint(() => navigation?.setParams(params)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, key],
  );
}
