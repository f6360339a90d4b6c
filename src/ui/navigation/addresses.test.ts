/*
 * Checks the table of addresses in both directions, then the stacks and navigation states built
 * from it. Addresses are read into places and printed back, and message links must lead to the
 * same places. A session then decides which stack an address opens: the target over the screens
 * beneath it, or a screen on the way to signing in. The last group turns stacks into navigation
 * state, prints the address from that, and asks whether a restored screen still fits the session.
 */
import {
  addressOfPlace,
  parseDay,
  placeOf,
  placeOfLink,
  stackForAddress,
  stackOf,
  type Place,
  type Session,
} from './addresses';
import type { JsonObject } from '@/utils/decode';
import { CalenderEventModel } from '../calendar/model/calender_event_model';
import { addressOfState, isOutOfSession, stateOfStack } from './linking';
import { present } from '../../test_support/present';

/**
 * The institution is chosen before signing in, so three sessions are enough for these tests.
 */
const signedIn: Session = { hasInstitution: true, isSignedIn: true };
const signedOut: Session = { hasInstitution: true, isSignedIn: false };
const fresh: Session = { hasInstitution: false, isSignedIn: false };

const names = (stack: Place[]) => stack.map((p) => p.name);

describe('every screen with an address reads back as the same screen', () => {
  // A calendar address holds only a month, so its date reads back as the first of that month:
  // "/calendar/2027-01" gives 1 January. Editor addresses hold the full day.
  test.each<[string, Place]>([
    ['/', { name: 'Parent', params: { screen: 'Home' } }],
    ['/messages', { name: 'Parent', params: { screen: 'Messages' } }],
    ['/scan', { name: 'Parent', params: { screen: 'QR' } }],
    ['/account', { name: 'Parent', params: { screen: 'Account' } }],
    ['/event/15', { name: 'EventDetails', params: { id: '15' } }],
    ['/channel/ab-12', { name: 'ChannelDetails', params: { id: 'ab-12' } }],
    ['/announcement/7', { name: 'AnnouncementDetails', params: { id: '7' } }],
    ['/calendar/2027-01', { name: 'Calendar', params: { date: new Date(2027, 0, 1) } }],
    ['/calendar', { name: 'Calendar' }],
    [
      '/calendar/2027-01-05/new',
      { name: 'CreateEvent', params: { date: new Date(2027, 0, 5), viewOnly: false } },
    ],
    [
      '/calendar/2027-01-05/event/17',
      {
        name: 'CreateEvent',
        params: { date: new Date(2027, 0, 5), eventId: '17', viewOnly: false },
      },
    ],
    ['/attendance/2026-12-20', { name: 'Attendance', params: { day: '2026-12-20' } }],
    ['/attendance', { name: 'Attendance' }],
    ['/account/details', { name: 'AccountDetails' }],
    ['/account/settings', { name: 'Settings' }],
    ['/account/log-report/41', { name: 'LogDone', params: { id: '41' } }],
    ['/merit', { name: 'Merit' }],
    ['/events', { name: 'Event' }],
    ['/institution', { name: 'UniversitySelectionPage' }],
    ['/welcome', { name: 'StartPage' }],
    ['/sign-in', { name: 'LoginPage' }],
    ['/sign-in?next=%2Fevent%2F15', { name: 'LoginPage', params: { next: '/event/15' } }],
    ['/sign-in/forgot-password', { name: 'ForgotPassword' }],
    ['/sign-up/personal', { name: 'SignUpPersonalInfo' }],
    ['/sign-up/study', { name: 'SignUpStudentInfo' }],
    ['/sign-up/code', { name: 'OtpPage' }],
    ['/sign-up/password', { name: 'SignUpPassword' }],
    ['/sign-up/done', { name: 'DonePage' }],
  ])('%s', (address, place) => {
    // `toEqual` treats a property set to undefined as absent, so a place written here without
    // `params` matches the `params: undefined` that `placeOf` returns.
    expect(placeOf(address)).toEqual(place);
    expect(addressOfPlace(place)).toBe(address);
  });

  test('ids with characters of their own travel escaped and come back whole', () => {
    const place: Place = { name: 'ChannelDetails', params: { id: 'a/b c?d' } };
    const address = present(addressOfPlace(place));
    // The address is split at "?" and "/" before its pieces are decoded. Unescaped, the slash in
    // this id would add a segment and the question mark would start a query.
    expect(address).toBe('/channel/a%2Fb%20c%3Fd');
    expect(placeOf(address)).toEqual(place);
  });
});

describe('addresses that name no screen', () => {
  // Some of these fit a pattern and are turned down by its `parse`: month 13 rolls over into
  // January 2028, 31 February into 3 March, and "new" takes no id while "event" needs one. The
  // others fit no pattern; segments are compared with case, so "Event" is not "event".
  test.each([
    '/calendar/2027-13',
    '/calendar/2027-02-31/new',
    '/calendar/2027-01-05/new/17',
    '/calendar/2027-01-05/event',
    '/calendar/2027-01-05/other/17',
    '/attendance/2026-02-30',
    '/attendance/yesterday',
    '/event',
    '/event/15/more',
    '/Event/15',
    '/nowhere',
  ])('%s', (address) => {
    expect(placeOf(address)).toBeNull();
  });

  test('an unknown address opens what a start without one opens', () => {
    expect(names(stackForAddress('/nowhere', signedIn))).toEqual(['Parent']);
    expect(names(stackForAddress('/nowhere', signedOut))).toEqual(['StartPage']);
  });

  test.each([
    ['/sign-in', 'LoginPage'],
    ['/welcome', 'StartPage'],
    ['/institution', 'UniversitySelectionPage'],
  ])('%s goes on to addresses of this app only', (path, name) => {
    // A `next` must start with exactly one slash. A refused one is dropped and the screen still
    // opens, without parameters.
    for (const next of ['https://elsewhere.test/x', '//elsewhere.test', 'event/15']) {
      expect(placeOf(`${path}?next=${encodeURIComponent(next)}`)).toEqual({ name });
    }
    const kept = { name, params: { next: '/event/15' } };
    expect(placeOf(`${path}?next=%2Fevent%2F15`)).toEqual(kept);
    expect(addressOfPlace(kept as Place)).toBe(`${path}?next=%2Fevent%2F15`);
  });
});

test('a day is a real calendar day', () => {
  expect(parseDay('2024-02-29')).toEqual(new Date(2024, 1, 29));
  // 2023 is no leap year, so `Date` would turn this into 1 March; comparing the parts with the
  // text catches that.
  expect(parseDay('2023-02-29')).toBeNull();
  expect(parseDay('2027-01')).toEqual(new Date(2027, 0, 1));
  expect(parseDay('27-01-05')).toBeNull();
});

describe('the stack an address opens, by who is signed in', () => {
  // Stacks are listed from the bottom up. For "/account/log-report/3", `LogDone` names `LogReport`
  // beneath it, which names the shell on its account page, and the shell names nothing, so the
  // stack has three screens. Where the last column is undefined, only the names are compared.
  test.each<[string, Session, string[], object | undefined]>([
    ['/event/15', signedIn, ['Parent', 'EventDetails'], { id: '15' }],
    ['/account/details', signedIn, ['Parent', 'AccountDetails'], undefined],
    ['/account/log-report/3', signedIn, ['Parent', 'LogReport', 'LogDone'], { id: '3' }],
    ['/calendar/2027-01-05/new', signedIn, ['Parent', 'Calendar', 'CreateEvent'], undefined],
    // behind sign-in, signed out: the sign-in screen, which goes on to the address
    ['/event/15', signedOut, ['StartPage', 'LoginPage'], { next: '/event/15' }],
    ['/messages', signedOut, ['StartPage', 'LoginPage'], { next: '/messages' }],
    ['/', signedOut, ['StartPage'], undefined],
    // no institution yet: it is chosen first, and the way to sign in keeps the address
    ['/event/15', fresh, ['UniversitySelectionPage'], { next: '/event/15' }],
    ['/calendar/2027-01', fresh, ['UniversitySelectionPage'], { next: '/calendar/2027-01' }],
    ['/institution?next=%2Fevent%2F15', fresh, ['UniversitySelectionPage'], { next: '/event/15' }],
    ['/welcome?next=%2Fevent%2F15', signedOut, ['StartPage'], { next: '/event/15' }],
    ['/sign-in', fresh, ['UniversitySelectionPage'], undefined],
    // signed-out screens, signed in: the dashboard
    ['/sign-in', signedIn, ['Parent'], undefined],
    ['/sign-up/study', signedIn, ['Parent'], undefined],
    [
      '/sign-up/study',
      signedOut,
      ['StartPage', 'SignUpPersonalInfo', 'SignUpStudentInfo'],
      undefined,
    ],
    ['/sign-up/done', signedOut, ['StartPage', 'DonePage'], undefined],
    // the institution is chosen signed out; a signed-in reload there opens the dashboard
    ['/institution', signedIn, ['Parent'], undefined],
    ['/institution', signedOut, ['UniversitySelectionPage'], undefined],
  ])('%s (%o) opens %j', (address, session, expected, topParams) => {
    const stack = stackForAddress(address, session);
    expect(names(stack)).toEqual(expected);
    if (topParams) expect(stack[stack.length - 1].params).toMatchObject(topParams);
  });

  // The calendar beneath receives the editor's own date, here the 15th, and not the first of the
  // month that a calendar address would give.
  test('the editor opened from its address lies over the calendar of its day', () => {
    for (const address of ['/calendar/2027-03-15/new', '/calendar/2027-03-15/event/17']) {
      const [, calendar] = stackForAddress(address, signedIn);
      expect(calendar).toEqual({ name: 'Calendar', params: { date: new Date(2027, 2, 15) } });
    }
  });

  // Sign-in reads only `next` from the query, so other keys never become parameters.
  test('no address carries a secret: only ids, days and app addresses', () => {
    const stack = stackForAddress('/sign-in?next=%2Fevent%2F15&token=abc&password=x', signedOut);
    expect(stack[stack.length - 1].params).toEqual({ next: '/event/15' });
  });
});

describe('a message link and an address name the same screen', () => {
  // Links spell the kind with a capital, as in `linkKind`, while addresses use the lower-case
  // pattern.
  test.each([
    ['/Event/15', '/event/15'],
    ['/Announcement/7', '/announcement/7'],
    ['/Channel/ab-12', '/channel/ab-12'],
  ])('%s is %s', (link, address) => {
    const place = placeOfLink(link);
    expect(place).toEqual(placeOf(address));
    expect(addressOfPlace(present(place))).toBe(address);
  });

  // Scholarship has a screen but no `linkKind`. In "Event/15" the second piece is "15", since
  // without a leading slash the kind comes first.
  test.each(['/Scholarship/3', '/event/15', 'Event/15', '/Unknown/1', ''])(
    '%p names no screen',
    (link) => {
      expect(placeOfLink(link)).toBeNull();
    },
  );
});

describe('navigation state and addresses', () => {
  test('an address, opened and printed again, is the same address', () => {
    for (const address of ['/event/15', '/messages', '/account/details', '/calendar/2027-01']) {
      expect(addressOfState(stateOfStack(stackForAddress(address, signedIn)))).toBe(address);
    }
  });

  test('the shell prints the page it shows; a dialog keeps the address of what it covers', () => {
    const state = {
      index: 2,
      routes: [
        {
          key: 'p',
          name: 'Parent',
          state: { index: 2, routes: [{ name: 'Home' }, { name: 'QR' }, { name: 'Messages' }] },
        },
        { key: 'a', name: 'AccountDetails' },
        { key: 'd', name: 'LoadingDialog', params: { dialogKey: 'k' } },
      ],
    };
    // The dialog on top has no entry in the table, so the address comes from the screen below it.
    expect(addressOfState(state as never)).toBe('/account/details');
    // With index 0 the shell is in view and the routes after it don't count. Its page comes from
    // the nested state, where index 2 is Messages.
    expect(addressOfState({ ...state, index: 0 } as never)).toBe('/messages');
  });

  test.each<[string, JsonObject, string]>([
    [
      'an entry of the calendar has its own',
      { Id: 17, Title: 'Revision' },
      '/calendar/2027-01-05/event/17',
    ],
    [
      'an entry without an id keeps the calendar under it',
      { Title: 'Revision' },
      '/calendar/2027-01',
    ],
  ])('an event being read or changed: %s address', (_what, json, address) => {
    const event = CalenderEventModel.fromJson(json);
    // With an id, the editor prints its day and entry 17. Without one its `print` gives null, and
    // the calendar below prints 5 January as "2027-01".
    const stack: Place[] = [
      { name: 'Parent' },
      { name: 'Calendar', params: { date: new Date(2027, 0, 5) } },
      { name: 'CreateEvent', params: { date: new Date(2027, 0, 5), viewOnly: true, event } },
    ];
    expect(addressOfState(stateOfStack(stack))).toBe(address);
  });

  // `fromEventDetails` is tested before any id is looked at, so a copy never prints an editor
  // address and the details below supply "/event/15".
  test('an institution event being copied keeps the address of its details', () => {
    const event = CalenderEventModel.fromJson({ Title: 'Fair', IsEditable: false });
    const stack: Place[] = [
      { name: 'Parent' },
      { name: 'EventDetails', params: { id: '15' } },
      {
        name: 'CreateEvent',
        params: { date: new Date(2027, 0, 5), viewOnly: false, event, fromEventDetails: true },
      },
    ];
    expect(addressOfState(stateOfStack(stack))).toBe('/event/15');
  });

  test.each<[string, Session, boolean]>([
    ['/event/15', signedIn, false],
    ['/event/15', signedOut, true],
    ['/sign-in', signedIn, true],
    ['/sign-in', signedOut, false],
    ['/institution', signedIn, true],
    ['/institution', fresh, false],
  ])('the screen of %s is out of session %o: %s', (address, session, expected) => {
    // the stack as a step in the browser's history brings it back, whoever is signed in now
    const shown = stackOf(present(placeOf(address)));
    // Built with `stackOf`, because `stackForAddress` would already have swapped the screen to
    // suit the session: "/sign-in" would become the dashboard for a signed-in student, leaving
    // nothing out of session to detect.
    expect(isOutOfSession(stateOfStack(shown), session)).toBe(expected);
  });
});
