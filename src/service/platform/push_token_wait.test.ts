/*
 * Checks that the bounded wait for a push token resolves whether the service answers, fails or
 * stays silent, and that the last two leave one log line.
 */
import { logSink } from '../logger';
import { getDevicePushToken } from './push';
import { devicePushTokenWithin } from './push_token_wait';

jest.mock('./push', () => ({ getDevicePushToken: jest.fn() }));
const pushToken = getDevicePushToken as jest.MockedFunction<typeof getDevicePushToken>;

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(logSink, 'write').mockImplementation((line) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, () => Promise<string | null>, string | null]>([
  ['a token', () => Promise.resolve('device-token-123'), 'device-token-123'],
  ['none', () => Promise.resolve(null), null],
  ['a failure', () => Promise.reject(new Error('service down')), null],
  ['no answer at all', () => new Promise<string | null>(() => undefined), null],
])('the push service giving %s: sign-in gets %p in time', async (_name, answer, expected) => {
  // The promise that never settles can end only through the 100 ms timer; the bound of 1000 leaves
  // room for a slow machine.
  pushToken.mockImplementation(answer);
  const started = Date.now();
  await expect(devicePushTokenWithin(100)).resolves.toBe(expected);
  expect(Date.now() - started).toBeLessThan(1000);
  // A plain null is a normal answer and logs nothing, so that row is left out.
  if (expected === null && _name !== 'none') expect(lines).toHaveLength(1);
});
