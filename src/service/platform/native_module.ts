import { TurboModuleRegistry } from 'react-native';

/**
 * Whether the app was built with a native module. Expo Go carries only Expo's own modules, so
 * there the app falls back to what Expo offers in place of the libraries it adds.
 */
export function hasNativeModule(name: string): boolean {
  return TurboModuleRegistry.get(name) != null;
}
