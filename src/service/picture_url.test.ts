/*
 * Checks how pictureUrl joins a base URL and a path by swapping the base in the build settings for
 * each joining case, then passing null after every test so that no base carries over.
 */
import { buildSettings, overrideBuildSettings } from './config';
import { pictureUrl } from './picture_url';

describe('pictureUrl', () => {
  afterEach(() => overrideBuildSettings(null));

  test.each([
    [
      'a path with a leading slash keeps it',
      'https://campus.example',
      '/uploads/logo.png',
      'https://campus.example/uploads/logo.png',
    ],
    [
      'a path without one is joined as it is',
      'https://campus.example',
      'uploads/logo.png',
      'https://campus.exampleuploads/logo.png',
    ],
    [
      'a trailing slash on the base is not doubled',
      'https://campus.example/',
      '/a.png',
      'https://campus.example/a.png',
    ],
  ])('%s', (_name, base, path, expected) => {
    overrideBuildSettings({ ...buildSettings(), apiBaseUrl: base });
    expect(pictureUrl(path)).toBe(expected);
  });

  // These inputs return before the build settings are read, so no base is set here.
  test.each([[undefined], [null], ['']])('gives no address for %p', (path) => {
    expect(pictureUrl(path)).toBeUndefined();
  });
});
