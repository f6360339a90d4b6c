/*
 * Renders the dashboard screen against a local server and checks what the student sees and where
 * presses lead. The first load starts when the screen is shown, so a test sets `reply` before it
 * renders, waits in `firstLoad`, and then queries the screen. Navigation and dialogs are recorded
 * in `context` instead of being carried out, so routes are checked there and not by looking for
 * another screen. A later `reply` takes effect at the next pull.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { ProfileModel } from '../../account/model/profile_model';
import { DASHBOARD_UNREADABLE } from '../controller/dashboard_controller';
import { DashboardModel } from '../model/dashboard_model';
import {
  envelope,
  type EnvelopeServer,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { LoginModel } from '../../loginPage/model/login_model';
import { UniversityModel } from '../../universitySelectionPage/model/university_model';
import { Dashboard, greeting } from './dashboard';

/** What a pull on the list does: the scroll view's refresh control asks for new data. */
function pullToRefresh() {
  // The handler is called directly, with no gesture, so callers wrap this in `act` to let the
  // state changes settle. The first node with a refresh control is taken; with none on screen the
  // next line throws.
  const [scroller] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  scroller.props.refreshControl.props.onRefresh();
}

const DASHBOARD = '/api/Home/DashboardMobileApi/GetDashBoardDataExtra';
const PROFILE = '/api/Home/StudentProfileMobileApi/GetStudentProfile';
const profileReply = envelope({ data: { Id: 'S1', FullName: 'Ana Mae Lee', MeritPoint: '12' } });

/**
 * Ids and titles count from 1, so `announcements(2, 'Old')` gives "Old 1" and "Old 2" with the ids
 * 1 and 2.
 */
const announcements = (n: number, prefix = 'Announcement') =>
  Array.from({ length: n }, (_, i) => ({ Id: i + 1, Title: `${prefix} ${i + 1}` }));
/**
 * Ids are texts such as "c2", as the channel model expects, and `IsSubscribed` is included because
 * a channel without it makes the answer unreadable.
 */
const channels = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Id: `c${i + 1}`,
    Name: `Channel ${i + 1}`,
    IsSubscribed: false,
  }));

describe('Dashboard', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let reply: Reply;
  let context: RecordingContext;
  const store = tempHiveEachTest();

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    // The header reads the institution's name from this store, so it has to be there before the
    // screen is rendered.
    store.hive.setUniversityModel(new UniversityModel({ id: 'U1', name: 'North Campus' }));
    store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'token-1' }));
    context = new RecordingContext();
    // With this profile loaded, the first show requests the dashboard alone, which is why
    // `firstLoad` expects one request by default.
    context.stores.of(ProfileProvider).setprofileModel(
      ProfileModel.fromJson({
        Id: 'S1',
        FullName: 'Ana Mae Lee',
        MatricId: 'M-77',
        MeritPoint: '12',
      }),
    );
    // An answer without lists is still a good one; tests that need sections replace it before
    // rendering.
    reply = envelope({ dataExtra: {} });
    // The dashboard route is a function so that a changed `reply` is picked up on the next
    // request; the profile answer stays the same throughout.
    server = await serve({ [DASHBOARD]: () => reply, [PROFILE]: profileReply });
  });

  const renderDashboard = async () =>
    await render(
      <TestProviders context={context}>
        <Dashboard />
      </TestProviders>,
    );

  /** Waits until the first-show load has reached the server and finished. */
  async function firstLoad(expectedRequests = 1) {
    // A request seen by the server is not yet a finished load, so the closing of the dialog is
    // awaited as well. This suits the first load only: afterwards a "pop" is already recorded and
    // the second wait would pass at once.
    await waitFor(() => expect(server.seen).toHaveLength(expectedRequests));
    await waitFor(() => expect(context.calls.map((c) => c.action)).toContain('pop'));
  }

  // The columns are the records sent, then what each section shows. Announcements stop at 6 cards
  // and channels at 5 rows, and "See More" appears as soon as the limit is reached: 6
  // announcements show all 6 and the link, 5 show no link but a trailing gap. With 9 and 8 sent,
  // the counts stay at 6 and 5.
  test.each([
    [5, 4, { cards: 5, seeMore: false, gap: true }, { rows: 4, seeMore: false }],
    [6, 5, { cards: 6, seeMore: true, gap: false }, { rows: 5, seeMore: true }],
    [9, 8, { cards: 6, seeMore: true, gap: false }, { rows: 5, seeMore: true }],
  ])('%i announcements and %i channels', async (nA, nC, a, c) => {
    reply = envelope({
      dataExtra: { announcementList: announcements(nA), channelList: channels(nC) },
    });
    await renderDashboard();
    await firstLoad();

    const aSection = await screen.findByTestId('section-announcements');
    // The anchored pattern counts the cards alone; the header "Latest Announcement" and the link
    // do not match it.
    expect(within(aSection).getAllByRole('button', { name: /^Announcement \d+$/ })).toHaveLength(
      a.cards,
    );
    expect(within(aSection).getByRole('header', { name: 'Latest Announcement' })).toBeTruthy();
    // The `queryAll` form returns an empty list where `getAll` would throw, so the same line
    // serves the rows that expect no link.
    expect(within(aSection).queryAllByRole('link', { name: 'See More' })).toHaveLength(
      a.seeMore ? 1 : 0,
    );
    expect(within(aSection).queryAllByTestId('trailing-gap')).toHaveLength(a.gap ? 1 : 0);

    const cSection = screen.getByTestId('section-channels');
    expect(within(cSection).getAllByRole('button', { name: /^Channel \d+$/ })).toHaveLength(c.rows);
    expect(within(cSection).queryAllByRole('link', { name: 'See More' })).toHaveLength(
      c.seeMore ? 1 : 0,
    );

    // the first rows are the first records, in order
    expect(within(cSection).getAllByRole('button', { name: /^Channel \d+$/ })[0]).toHaveProperty(
      'props.accessibilityLabel',
      'Channel 1',
    );
    // The answer held no events or highlights, and a section without records is left out
    // altogether, heading included.
    expect(screen.queryByTestId('section-events')).toBeNull();
    expect(screen.queryByTestId('section-highlights')).toBeNull();
  });

  test('See More and a channel row open their screens', async () => {
    // Six announcements and five channels are each enough for a "See More", so the link has to be
    // looked up within its own section.
    reply = envelope({
      dataExtra: { announcementList: announcements(6), channelList: channels(5) },
    });
    await renderDashboard();
    await firstLoad();
    const aSection = await screen.findByTestId('section-announcements');
    await fireEvent.press(within(aSection).getByRole('link', { name: 'See More' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Channel 2' }));
    // Opening and closing the loading dialog is recorded in the same list, so the pushes are
    // picked out first.
    const pushes = context.calls.filter((call) => call.action === 'push');
    expect(pushes.map((p) => p.route)).toEqual(['Announcement', 'ChannelDetails']);
    // Only the id is handed over; the details screen finds the channel on the dashboard by it.
    expect(pushes[1].params).toEqual({ id: 'c2' });
  });

  test('a broken answer leaves the previous dashboard on screen, closes the dialog, and the next load works', async () => {
    // The older model is put in the store without being marked as restored, so the first load
    // still opens a dialog and `firstLoad` has a "pop" to wait for.
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
      announcementList: announcements(2, 'Old'),
    });
    // The id is a text where an announcement needs a number, so the answer cannot be read.
    reply = envelope({ dataExtra: { announcementList: [{ Id: '1', Title: 'New 1' }] } });
    await renderDashboard();
    await firstLoad();

    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    expect(context.messages).toEqual([DASHBOARD_UNREADABLE]);
    expect(screen.getAllByRole('button', { name: /^Old \d$/ })).toHaveLength(2);

    // This time the announcement is good and the channel lacks its flag. The answer is refused as
    // a whole: "New 1" must not appear beside the old records.
    reply = envelope({
      dataExtra: {
        announcementList: announcements(1, 'New'),
        channelList: [{ Id: 'x', Name: 'No flag' }],
      },
    });
    await act(async () => {
      pullToRefresh();
    });
    // The first message is already there, so the wait is for the second, equal one.
    await waitFor(() =>
      expect(context.messages).toEqual([DASHBOARD_UNREADABLE, DASHBOARD_UNREADABLE]),
    );
    // pull-to-refresh fetches the profile first, and opens no dialog of its own
    expect(server.seen.map((r) => r.path)).toEqual([DASHBOARD, PROFILE, DASHBOARD]);
    // The list is unchanged since the first load, which shows that the pull opened no dialog and
    // closed none.
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    expect(screen.getAllByRole('button', { name: /^Old \d$/ })).toHaveLength(2);

    reply = envelope({ dataExtra: { announcementList: announcements(1, 'New') } });
    await act(async () => {
      pullToRefresh();
    });
    // The new card is awaited first; once it is there, the old ones must be gone, since a good
    // answer replaces the model and does not add to it.
    expect(await screen.findByRole('button', { name: 'New 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Old/ })).toBeNull();
  });

  test('the header greets, shows the merit total and signs out', async () => {
    await renderDashboard();
    await firstLoad();
    expect(screen.getByRole('header', { name: 'Hi, Ana!' })).toBeTruthy();
    expect(screen.getByText('Merit : 12')).toBeTruthy();
    expect(screen.getByText('M-77')).toBeTruthy();
    expect(screen.getByText('North Campus')).toBeTruthy();
    // Both buttons are pressed in one test, and the recorded actions tell them apart: the merit
    // history is pushed, signing out replaces all routes.
    await fireEvent.press(screen.getByRole('button', { name: 'Merit history' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Signing out is asynchronous, so the route change is awaited before the stored login is
    // checked.
    await waitFor(() =>
      expect(context.calls).toContainEqual({
        action: 'replaceAll',
        route: 'StartPage',
        params: undefined,
      }),
    );
    // Leaving for the start page is not enough: the stored login has to be gone too.
    expect(store.hive.getLoginModel()).toBeUndefined();
    expect(context.calls.filter((c) => c.action === 'push').map((c) => c.route)).toEqual(['Merit']);
  });

  // The greeting uses the first word of the full name. A missing name gives an empty one, "Hi, !",
  // and not the text "undefined".
  test.each([
    ['Ana Mae Lee', 'Hi, Ana!'],
    ['Ana', 'Hi, Ana!'],
    [undefined, 'Hi, !'],
  ])('greeting(%p) is %p', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });
});
