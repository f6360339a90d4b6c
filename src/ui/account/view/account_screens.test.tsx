/*
 * Tests the account menu, the details screen and the campus links by rendering them with a
 * RecordingContext, which carries the stores and notes navigation calls and messages. Each test
 * fills the stores first, renders through renderWith, then checks the drawn texts or what the
 * context recorded. Opening an address is replaced by a mock, so a press on a link leaves a
 * recorded call and starts no other app. The locator is set up anew before each test because the
 * screens fetch services from it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { buildSettings } from '@/service/config';
import { openUrl } from '@/service/platform/opener';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { DashboardModel, Institute } from '../../dashboard/model/dashboard_model';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { ProfileModel } from '../model/profile_model';
import { Account } from './account';
import { AccountDetails, PERSONAL_FALLBACK, STUDENT_FALLBACK } from './account_details';
import { CampusLink, EMAIL_MISSING, URL_MISSING } from './campus_link';

// Jest lifts this call above the imports, so the screens receive the mock too. The function must
// return a promise, since the campus links chain a catch onto its result.
jest.mock('@/service/platform/opener', () => ({ openUrl: jest.fn(async () => true) }));
/**
 * The same mock under a type that exposes its recorded calls; no second function is made.
 */
const opened = openUrl as jest.MockedFunction<typeof openUrl>;

/**
 * The texts are all different on purpose of lookup: getByText throws when a text matches more than
 * one element, so two equal values would break the test that looks for each of them.
 */
const FULL_PROFILE = new ProfileModel({
  fullName: 'Ada Lovelace',
  userContactEmails: 'ada@north.example',
  userContactNumbers: '+44 20 0000',
  instituteName: 'North University',
  matricId: 'M-001',
  programmeName: 'Mathematics',
  facultyName: 'Science',
  semesterName: 'Semester 2',
  intakeName: 'Autumn 2025',
  image: '/photos/ada.jpg',
});

/**
 * Stores are filled before the render because parts of these screens read them once at opening and
 * would miss a later value. Leaving out the profile or the institute gives the state before
 * loading. The returned context lets a test read the recorded calls or change a store afterwards.
 */
async function renderWith(ui: React.ReactElement, profile?: ProfileModel, institute?: Institute) {
  const context = new RecordingContext();
  if (profile) context.stores.of(ProfileProvider).setprofileModel(profile);
  if (institute) {
    // The institute is set on a fresh model that is then assigned to the store, so the store is
    // given a complete model in one step.
    const model = new DashboardModel();
    model.institute = institute;
    context.stores.of(DashboardProvider).dashboardModel = model;
  }
  await render(<TestProviders context={context}>{ui}</TestProviders>);
  return context;
}

/**
 * Starts from a real Institute, so fields that are not named keep whatever the constructor gives
 * them instead of being absent from a bare object.
 */
function institute(fields: Partial<Institute>): Institute {
  return Object.assign(new Institute(), fields);
}

// mockClear empties the list of recorded calls but keeps the implementation. Without it, calls
// from an earlier test would still be counted by the checks on opened.
beforeEach(() => {
  setup();
  opened.mockClear();
});

describe('Account', () => {
  test('before a profile is loaded: the stand-in photo, an empty name, an empty logo square', async () => {
    await renderWith(<Account />);
    expect(screen.getByTestId('profile-photo-fallback')).toBeTruthy();
    expect(screen.getByTestId('institute-logo-empty')).toBeTruthy();
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
  });

  test('shows the name, and redraws when the profile store changes', async () => {
    const context = await renderWith(<Account />);
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
    // The store changes outside any event, so act is needed to let React finish the redraw before
    // the next line looks for the name.
    React.act(() => context.stores.of(ProfileProvider).setprofileModel(FULL_PROFILE));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    // The profile holds a bare path, and the photo's address is the API base URL followed directly
    // by it.
    expect(screen.getByTestId('profile-photo').props.source).toEqual([
      {
        uri: `${buildSettings().apiBaseUrl}/photos/ada.jpg`,
      },
    ]);
  });

  // Each row pairs a bar's label with the call it must cause. Contact Us is the one that opens a
  // dialog rather than pushing a screen.
  test.each([
    ['Account Details', { action: 'push', route: 'AccountDetails' }],
    ['Log Report', { action: 'push', route: 'LogReport' }],
    ['Campus Link', { action: 'push', route: 'CampusLink' }],
    ['Contact Us', { action: 'showDialog', route: 'ContactDialog' }],
    ['Settings', { action: 'push', route: 'Settings' }],
  ])('"%s" opens its screen', async (name, call) => {
    const context = await renderWith(<Account />);
    await fireEvent.press(screen.getByRole('button', { name }));
    // The array must match exactly, so a second navigation call would fail the test, while
    // objectContaining leaves further fields such as params unchecked.
    expect(context.calls).toEqual([expect.objectContaining(call)]);
  });

  describe('with a sign-in in the store', () => {
    // Called in the describe body and not in a test, so the stored token applies to this group and
    // not to the other Account tests.
    const store = tempHiveEachTest({ token: 'tok' });
    afterEach(() => jest.restoreAllMocks());

    test('"Sign out" removes the sign-in record at once and leaves for the start page', async () => {
      // Checks the starting state, so that the undefined record at the end shows a removal and not
      // a record that was never there.
      expect(store.hive.getLoginModel()).toBeDefined();
      const context = await renderWith(<Account />);
      await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      // The press does not promise that signing out has finished, so the expected call is polled
      // for. Reading the sign-in record comes after it for the same reason.
      await waitFor(() =>
        expect(context.calls).toEqual([
          { action: 'replaceAll', route: 'StartPage', params: undefined },
        ]),
      );
      expect(store.hive.getLoginModel()).toBeUndefined();
    });
  });
});

describe('AccountDetails', () => {
  test('before a profile is loaded, the two parts fall back with their own texts', async () => {
    await renderWith(<AccountDetails />);
    // Two are the e-mail and the telephone; the missing name is drawn as empty text and adds none.
    // The six student texts are the institute name, the matric number and the four labelled lines.
    expect(screen.getAllByText(PERSONAL_FALLBACK)).toHaveLength(2);
    expect(screen.getAllByText(STUDENT_FALLBACK)).toHaveLength(6);
    // Pins the literal texts. The counts above use the constants themselves and would still pass
    // if both wording and screen changed together.
    expect(PERSONAL_FALLBACK).toBe('Not available');
    expect(STUDENT_FALLBACK).toBe('Not Available');
  });

  test('shows every value of a loaded profile and no fall-back text', async () => {
    await renderWith(<AccountDetails />, FULL_PROFILE, institute({ logo: '/logos/nu.png' }));
    for (const text of [
      'Ada Lovelace',
      'ada@north.example',
      '+44 20 0000',
      'North University',
      'M-001',
      'Mathematics',
      'Science',
      'Semester 2',
      'Autumn 2025',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // queryByText is used for absence because it returns null where getByText would throw.
    expect(screen.queryByText(PERSONAL_FALLBACK)).toBeNull();
    expect(screen.queryByText(STUDENT_FALLBACK)).toBeNull();
    expect(screen.getByTestId('institute-logo').props.source).toEqual([
      {
        uri: `${buildSettings().apiBaseUrl}/logos/nu.png`,
      },
    ]);
  });

  test('a profile with only a name: the e-mail and telephone fall back, the name shows', async () => {
    // The matric number is given as well, so the student part falls back on 6 - 1 = 5 lines, while
    // the personal part still falls back on both of its lines.
    await renderWith(<AccountDetails />, new ProfileModel({ fullName: 'Ada', matricId: 'M-9' }));
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getAllByText(PERSONAL_FALLBACK)).toHaveLength(2);
    expect(screen.getAllByText(STUDENT_FALLBACK)).toHaveLength(5);
  });
});

describe('CampusLink', () => {
  // No institute is put in the store, so each bar takes the early exit of openBar. Mail has its
  // own message; the other four share one.
  test.each([
    ['Campus Facebook', URL_MISSING],
    ['Campus Instagram', URL_MISSING],
    ['Campus Linkedin', URL_MISSING],
    ['Campus Webpage', URL_MISSING],
    ['Campus Mail', EMAIL_MISSING],
  ])('before the dashboard has loaded, "%s" says %p and opens nothing', async (name, message) => {
    const context = await renderWith(<CampusLink />);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(context.messages).toEqual([message]);
    expect(opened).not.toHaveBeenCalled();
  });

  // The plus sign in the address must reach the opener unchanged and not percent-encoded. Of the
  // three presses two have an address, so two calls are expected in press order, and the web page
  // adds the single message.
  test('an e-mail but no web address: mail opens as written, the web page is missing', async () => {
    const context = await renderWith(
      <CampusLink />,
      undefined,
      institute({
        emailAddress: 'office+info@north.example',
        facebookUrl: 'https://facebook.example/nu',
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Campus Mail' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Campus Facebook' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Campus Webpage' }));
    expect(opened.mock.calls).toEqual([
      ['mailto:office+info@north.example'],
      ['https://facebook.example/nu'],
    ]);
    expect(context.messages).toEqual([URL_MISSING]);
  });
});
