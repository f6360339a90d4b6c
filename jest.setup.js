// Build settings for tests come from the same development profile that the app and the
// reference backend use, so one set of values serves all.
// Read with Node's own reader, as the scripts and the backend read it.
const fs = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const profile = parseEnv(fs.readFileSync(path.join(__dirname, '.env.development'), 'utf8'));
for (const [name, value] of Object.entries(profile)) {
  if (process.env[name] === undefined) process.env[name] = value;
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo stubs the addListener of Expo's native event emitters (the notification ones among
// them) with a bare jest.fn(); the native modules hand back a subscription, which the app
// removes on sign-out
const { NativeModulesProxy } = require('expo-modules-core');
for (const name of ['ExpoNotificationsEmitter', 'ExpoNotificationsHandlerModule']) {
  const addListener = NativeModulesProxy[name]?.addListener;
  if (jest.isMockFunction(addListener)) {
    addListener.mockImplementation(() => ({ remove: () => {} }));
  }
}

// An animation run by JS (useNativeDriver: false) moves its view from animation frames, which
// fire from timers after the test's own act() has ended, and React warns about each update.
// A frame is part of the test's clock, so its updates are flushed as act() does (unless the
// testing library has switched act off, as it does while waitFor polls).
const { act } = require('react');
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) =>
    globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time),
  );
