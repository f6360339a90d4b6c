import type { HiveData } from '@/service/hivedata';

/**
 * A store with only the given members of the real `HiveData`: reading any other member throws
 * with its name, so a test that reaches further into the store than it set up says so.
 */
export function fakeHive(members: Partial<HiveData>): HiveData {
  return new Proxy(members, {
    get(target, name, receiver) {
      // promise checks and the test runner's own probes read these from any object
      if (typeof name === 'symbol' || name === 'then' || name in target) {
        return Reflect.get(target, name, receiver);
      }
      throw new Error(`the fake store has no "${name}"`);
    },
  }) as HiveData;
}

/**
 * The hivedata module for `jest.mock`, its shared store holding only a sign-in token:
 * `jest.mock('@/service/hivedata', () => jest.requireActual(…fake_hive).hivedataWithToken('t'))`.
 */
export function hivedataWithToken(token: string | undefined): {
  HiveData: Pick<typeof HiveData, 'data'>;
} {
  return { HiveData: { data: fakeHive({ getToken: () => token }) } };
}

/** This module's shape, for `jest.requireActual<FakeHiveModule>` inside a mock factory. */
export type FakeHiveModule = { hivedataWithToken: typeof hivedataWithToken };
