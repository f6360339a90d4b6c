/*
 * Feeds startUpMessage three errors: a ConfigError's own text passes through, a BoxInUseError
 * becomes advice about the other window, and a plain Error gets the general storage message.
 */
import { startUpMessage } from './main';
import { ConfigError } from './service/config';
import { BoxInUseError } from './service/platform/box_files.types';

test.each([
  [
    new ConfigError('Build setting EXPO_PUBLIC_AES_KEY is missing.'),
    /EXPO_PUBLIC_AES_KEY is missing/,
  ],
  [new BoxInUseError('loginbox.lock is open in another window of this app.'), /another window/],
  [new Error('disk full'), /could not open its storage/],
])('a start-up failure tells the student what happened: %s', (error, message) => {
  expect(startUpMessage(error)).toMatch(message);
});
