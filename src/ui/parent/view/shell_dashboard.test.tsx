/*
 * Counts the dashboard's loads while its page is left, covered and shown again within one shell.
 * The real dashboard runs with its loading method replaced by a spy, and the count is taken once
 * after the first showing and again after all the moves. It must stay at one, which rests on the
 * session object the shell keeps for its whole life.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { jumpPage, setup } from '@/service/locator';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { DashboardController } from '../../dashboard/controller/dashboard_controller';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { appNavigator } from '../../navigation/app_navigator';
import { RootNavigator } from '../../navigation/root_navigator';

// the other pages are not what is counted here
jest.mock('../../message/view/message', () => ({ Message: () => null }));
jest.mock('../../account/view/account', () => ({ Account: () => null }));

beforeEach(() => setup());
afterEach(() => jest.restoreAllMocks());

const signedIn = () => ({ hasInstitution: true, isSignedIn: true });

/**
 * Lets one animation frame pass inside act, so that work put off to a frame has run before the
 * loads are counted.
 */
const frame = async () =>
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

test('the dashboard of one shell loads once, however often its page is left and made again', async () => {
  // Spying on the prototype catches the call whichever controller instance makes it.
  const loads = jest
    .spyOn(DashboardController.prototype, 'getDashboard')
    .mockResolvedValue({ ok: true, value: new DashboardModel() });
  await render(
    <TestProviders context={new RecordingContext()}>
      <RootNavigator initialRoute="Parent" session={signedIn} />
    </TestProviders>,
  );
  await screen.findByRole('tab', { name: 'Home' });
  await frame();
  expect(loads).toHaveBeenCalledTimes(1);

  // Leaves for Account (3) and Messages (2), coming back to the dashboard (0) after each.
  for (const page of [3, 0, 2, 0]) {
    await act(async () => jumpPage(page));
    await frame();
  }
  // a screen pushed over the shell hides it, and the pager lets go of its hidden pages
  await act(async () => appNavigator.push('Merit'));
  await act(async () => appNavigator.pop());
  await frame();
  expect(loads).toHaveBeenCalledTimes(1);
});
