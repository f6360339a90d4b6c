/*
 * The phone and browser implementations of the location service are held to the same set of
 * permission words. The phone side runs on a mocked expo-location; the browser side runs on a fake
 * `navigator` whose replies come from the variables `state` and `answer`, which a test sets before
 * it calls the service.
 */
import type * as LocationModule from './location';
import { location as phoneLocation } from './location.native';

// The test runner resolves './location' to the phone side, so the browser side is named in full.
const { location: browserLocation } = jest.requireActual<typeof LocationModule>('./location.ts');

// The enum values must be present as well as the functions, because the phone side compares
// statuses with `PermissionStatus` and passes on `Accuracy.BestForNavigation`.
jest.mock('expo-location', () => ({
  __esModule: true,
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mockExpo = jest.requireMock<Record<string, jest.Mock>>('expo-location');

describe('location on phones', () => {
  // The second and third rows show that an undetermined permission and a denial that may be asked
  // again both leave room for another prompt.
  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('a permission %s (may ask again: %s) reads as %s', async (status, canAskAgain, expected) => {
    mockExpo.getForegroundPermissionsAsync.mockResolvedValue({ status, canAskAgain });
    mockExpo.requestForegroundPermissionsAsync.mockResolvedValue({ status, canAskAgain });
    await expect(phoneLocation.checkPermission()).resolves.toBe(expected);
    await expect(phoneLocation.requestPermission()).resolves.toBe(expected);
  });

  test('the position is asked for at the best accuracy', async () => {
    // The extra altitude proves that the result is reduced to latitude and longitude, as `toEqual`
    // would fail on a third field.
    mockExpo.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 3, longitude: 101.5, altitude: 9 },
    });
    await expect(phoneLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 3,
      longitude: 101.5,
    });
    expect(mockExpo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });
});

describe('location in the browser', () => {
  // The whole descriptor is saved, not just the value, so the property goes back with its original
  // attributes; it is undefined where the runtime has no `navigator` of its own.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let nav: Record<string, unknown>;
  let state: PermissionState;
  let answer: { coords: { latitude: number; longitude: number } } | { code: number };
  beforeEach(() => {
    nav = {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        // `answer` is read when the position is requested, so a test can change the outcome
        // between calls; an object with `code` takes the failure path.
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
          'code' in answer ? fail(answer) : ok(answer),
      },
    };
    // `configurable` lets the clean-up redefine or delete the property.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  });
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as Record<string, unknown>).navigator;
  });

  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // a site the student has blocked is not asked again
    ['denied', 'deniedForever'],
  ] as const)('the permission %s reads as %s', async (given, expected) => {
    state = given;
    await expect(browserLocation.checkPermission()).resolves.toBe(expected);
  });

  test('asking reads the position; a refusal is "denied", other failures are thrown', async () => {
    answer = { coords: { latitude: 1.5, longitude: 2 } };
    await expect(browserLocation.requestPermission()).resolves.toBe('granted');
    await expect(browserLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2,
    });
    // Code 1 is the refusal that the browser side turns into 'denied'; code 2 below is passed on
    // as a rejection with the same error object.
    answer = { code: 1 };
    await expect(browserLocation.requestPermission()).resolves.toBe('denied');
    answer = { code: 2 };
    await expect(browserLocation.requestPermission()).rejects.toEqual({ code: 2 });
  });

  test('without geolocation the service counts as off', async () => {
    // The fake global refers to this same object, so the deletion is seen at once, and the next
    // set-up builds a new one.
    delete nav.geolocation;
    await expect(browserLocation.isLocationServiceEnabled()).resolves.toBe(false);
  });
});
