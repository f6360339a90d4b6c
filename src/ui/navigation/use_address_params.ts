import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Keeps what a screen shows (the day, the month) in its route's parameters, so its address
 * follows it and a reload comes back to it. Nothing happens outside a navigator (tests).
 */
export function useAddressParams(params: Record<string, string | Date | undefined>): void {
  const navigation = useContext(NavigationContext);
  // compared by their text: a new object with the same values changes nothing
  const key = JSON.stringify(params);
  useEffect(() => {
    navigation?.setParams(params);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, key]);
}
