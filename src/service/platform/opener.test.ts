/*
 * Checks the address filter and both openers with the system's calls replaced, so nothing really
 * opens. The browser group swaps window.open and window.location; the phone group spies on
 * Linking.openURL and sets Platform.OS to choose a branch. Both launchers get the same target, and
 * the phone tests compare the addresses tried, in order, as well as the answer. Each group puts
 * the real globals back after every test, so a replacement cannot reach the next one.
 */
import { Linking, Platform } from 'react-native';

import * as phone from './opener.native';
import { isOpenableAddress } from './opener.types';
import type * as BrowserOpener from './opener';

// The test runner resolves './opener' to the phone side, so the browser side is named in full.
const web = jest.requireActual<typeof BrowserOpener>('./opener.ts');

/**
 * Has no webUrl, so the browser launcher falls through to storeUrl; the test that needs a web
 * address adds it to a copy.
 */
const target = {
  androidPackage: 'app.example.companion',
  iosLink: 'examplecompanion://',
  storeUrl: 'https://store.example/app',
};

describe('isOpenableAddress', () => {
  // The scheme is read after optional leading blanks and lower-cased: "HTTPS:" passes, while "
  // JavaScript:" is still recognised and refused. "campus.example" has no colon, so no scheme is
  // found and the answer is false.
  test.each([
    ['https://campus.example/a?b=1', true],
    ['http://campus.example', true],
    ['HTTPS://CAMPUS.EXAMPLE', true],
    ['mailto:office@campus.example', true],
    ['tel:+60123456789', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/relative/path', false],
    ['campus.example', false],
    ['', false],
  ])('%p → %p', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  test.each([[undefined], [null]])('refuses %p', (address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });
});

describe('browser side', () => {
  let open: jest.Mock;
  let assign: jest.Mock;
  const realOpen = window.open;
  const realLocation = window.location;

  beforeEach(() => {
    open = jest.fn();
    assign = jest.fn();
    window.open = open;
    // Only assign is needed, since openUrl uses nothing else of the location. The property stays
    // configurable so that afterEach can define the real one again.
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
  });
  afterEach(() => {
    window.open = realOpen;
    Object.defineProperty(window, 'location', { value: realLocation, configurable: true });
  });

  test('opens a web address in a separate tab', async () => {
    await expect(web.openUrl('https://campus.example/news')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://campus.example/news',
      '_blank',
      'noopener,noreferrer',
    );
  });

  test('hands mail addresses to the browser', async () => {
    await expect(web.openUrl('mailto:office@campus.example')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('mailto:office@campus.example');
    expect(open).not.toHaveBeenCalled();
  });

  test('does nothing for a script address', async () => {
    await expect(web.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  test('the app launcher opens the store page', async () => {
    await expect(web.launchApp(target)).resolves.toBe('store');
    expect(open).toHaveBeenCalledWith(target.storeUrl, '_blank', 'noopener,noreferrer');
  });

  test("the app launcher opens the app's own web address where it has one, and only that", async () => {
    const webUrl = 'https://companion.example/';
    await expect(web.launchApp({ ...target, webUrl })).resolves.toBe('app');
    // Comparing the whole call list also proves that the store page was not opened after the web
    // address was accepted.
    expect(open.mock.calls).toEqual([[webUrl, '_blank', 'noopener,noreferrer']]);
  });
});

describe('phone side', () => {
  let openURL: jest.SpyInstance;
  const realOS = Platform.OS;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    openURL.mockRestore();
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  });

  test('refuses a script address without asking the system', async () => {
    await expect(phone.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('reports a failure of the system as false', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    // The address passes the filter, so this false can only come from the caught rejection.
    await expect(phone.openUrl('tel:123')).resolves.toBe(false);
  });

  test.each([
    ['ios', 'examplecompanion://'],
    ['android', 'market://launch?id=app.example.companion'],
  ])('on %s the companion app is tried first', async (os, appAddress) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    await expect(phone.launchApp(target)).resolves.toBe('app');
    expect(openURL.mock.calls).toEqual([[appAddress]]);
  });

  test.each([
    ['ios', 1, [target.iosLink, target.storeUrl]],
    [
      'android',
      1,
      ['market://launch?id=app.example.companion', 'market://details?id=app.example.companion'],
    ],
    [
      'android',
      2,
      [
        'market://launch?id=app.example.companion',
        'market://details?id=app.example.companion',
        'https://play.google.com/store/apps/details?id=app.example.companion',
      ],
    ],
  ])('on %s, after %i refusals, it opens its own store page', async (os, refusals, addresses) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // Each queued rejection serves one openURL call; later calls resolve again. With 2 on Android,
    // the launch and details addresses fail and the third call, the https page, succeeds.
    for (let i = 0; i < refusals; i += 1) openURL.mockRejectedValueOnce(new Error('not installed'));
    await expect(phone.launchApp(target)).resolves.toBe('store');
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(addresses);
  });
});
