import { parseBuildSettings } from './config';

const good = {
  EXPO_PUBLIC_API_BASE_URL: 'https://campus.example.edu',
  EXPO_PUBLIC_AES_KEY: Buffer.alloc(32, 7).toString('base64'),
  EXPO_PUBLIC_AES_IV: Buffer.alloc(16, 3).toString('base64'),
  EXPO_PUBLIC_CLIENT_KEY: 'ABCDEFGHIJKLMNOPQRSTUVWX',
  EXPO_PUBLIC_COMPANION_ANDROID_PACKAGE: 'app.companion',
  EXPO_PUBLIC_COMPANION_IOS_LINK: 'companion://',
  EXPO_PUBLIC_COMPANION_STORE_URL: 'https://store.example/companion',
  EXPO_PUBLIC_OPERATOR_CREDIT: 'Made by us',
  EXPO_PUBLIC_OPERATOR_ADDRESS: '1 Road',
};

test('good settings are read as given', () => {
  const s = parseBuildSettings(good, true);
  expect(s.apiBaseUrl).toBe('https://campus.example.edu');
  expect(s.clientKey).toBe('ABCDEFGHIJKLMNOPQRSTUVWX');
});

test.each([
  ['EXPO_PUBLIC_API_BASE_URL', undefined],
  ['EXPO_PUBLIC_API_BASE_URL', 'not an address'],
  ['EXPO_PUBLIC_API_BASE_URL', 'https://campus.example.edu/'],
  ['EXPO_PUBLIC_API_BASE_URL', 'https://campus.example.edu/api'],
  ['EXPO_PUBLIC_API_BASE_URL', 'ftp://campus.example.edu'],
  ['EXPO_PUBLIC_AES_KEY', Buffer.alloc(16).toString('base64')],
  ['EXPO_PUBLIC_AES_KEY', '!!!!'],
  ['EXPO_PUBLIC_AES_IV', Buffer.alloc(32).toString('base64')],
  ['EXPO_PUBLIC_CLIENT_KEY', 'abcdefghijklmnopqrstuvwx'],
  ['EXPO_PUBLIC_CLIENT_KEY', 'ABC'],
  ['EXPO_PUBLIC_OPERATOR_CREDIT', ''],
])('%s = %p stops start-up with a message naming it', (name, value) => {
  expect(() => parseBuildSettings({ ...good, [name]: value }, false)).toThrow(name);
});

test.each([
  ['http://campus.example.edu', true, false],
  ['http://campus.example.edu', false, true],
  ['http://127.0.0.1:8080', true, true],
  ['http://localhost:8080', true, true],
  ['http://[::1]:8080', true, true],
  ['http://192.168.1.20:8080', false, true],
])('base URL %s in a release build (%s) is accepted: %s', (url, isRelease, accepted) => {
  const parse = () => parseBuildSettings({ ...good, EXPO_PUBLIC_API_BASE_URL: url }, isRelease);
  if (accepted) expect(parse).not.toThrow();
  else expect(parse).toThrow(/https/);
});
