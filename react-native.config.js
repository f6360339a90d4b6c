// The Android notifications library stays out of the iPhone app: iOS shows the app's
// notifications through expo-notifications, and two libraries would compete there for the
// system's notification delegate.
module.exports = {
  dependencies: {
    'react-native-notify-kit': { platforms: { ios: null } },
  },
};
