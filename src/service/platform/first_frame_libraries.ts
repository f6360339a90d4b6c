/**
 * The heaviest libraries of the first frame, each set up in a task of its own: all at once
 * they hold the page longer than a slow phone's browser should go without answering a tap.
 * Named by file, because the package's index would set up every one of its parts.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- set up when asked, not on import */
export const firstFrameLibraries: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Animated'),
];
