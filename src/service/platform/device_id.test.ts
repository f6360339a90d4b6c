/*
 * Both implementations of the device id are checked here: the browser one against a `localStorage`
 * backed by a Map, the phone one against a mocked expo-application. The fake storage is built
 * before each browser test and removed afterwards, so an id kept by one test cannot satisfy the
 * next.
 */
import type * as DeviceIdModule from './device_id';
import { getDeviceId as phoneDeviceId } from './device_id.native';

// The test runner resolves './device_id' to the phone side, so the browser side is named in full.
const browserSide = jest.requireActual<typeof DeviceIdModule>('./device_id.ts');

jest.mock('expo-application', () => ({
  __esModule: true,
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));
const mockApplication = jest.requireMock<{
  getAndroidId: jest.Mock;
  getIosIdForVendorAsync: jest.Mock;
}>('expo-application');

describe('the device id in the browser', () => {
  let kept: Map<string, string>;
  beforeEach(() => {
    kept = new Map();
    (globalThis as Record<string, unknown>).localStorage = {
      // A Map gives undefined for a missing key where real storage gives null, hence the fallback.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).localStorage;
  });

  test('is made once and kept', async () => {
    const first = await browserSide.getDeviceId();
    // The fixed 4 and the [89ab] come from the masks in `newDeviceId`: a random byte 0xff becomes
    // 0x4f at index 6 and 0xbf at index 8.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await browserSide.getDeviceId()).toBe(first);
    expect(kept.get(browserSide.DEVICE_ID_KEY)).toBe(first);
  });

  test('two browsers make different ids', () => {
    expect(browserSide.newDeviceId()).not.toBe(browserSide.newDeviceId());
  });
});

describe('the device id on phones', () => {
  // the test runner's platform is iOS: the identifier for vendor
  test('is the identifier for vendor on iOS', async () => {
    mockApplication.getIosIdForVendorAsync.mockResolvedValue('IDFV-1');
    await expect(phoneDeviceId()).resolves.toBe('IDFV-1');
    expect(mockApplication.getAndroidId).not.toHaveBeenCalled();
  });

  test('fails when the platform gives none', async () => {
    // A null identifier makes the async function throw, which the caller sees as a rejected
    // promise.
    mockApplication.getIosIdForVendorAsync.mockResolvedValue(null);
    await expect(phoneDeviceId()).rejects.toThrow('no identifier');
  });
});
