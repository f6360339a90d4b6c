/*
 * Renders the messages tab against a test server and checks what a student sees once its list has
 * been fetched, and while it is still empty. Before each test the services are set up, `messages`
 * is refilled with two records and the routes are served. A test puts a profile in the store
 * before it renders, then waits for the cards or the empty note, because the tab fetches only
 * after its first paint.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { MessageProvider } from '@/service/providers/message_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import {
  envelope,
  okEnvelope,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { ProfileModel } from '../../account/model/profile_model';
import { Message, NO_MESSAGES } from './message';

tempHiveEachTest({ token: 'token-1' });

const serve = serveEachTest();

let messages: unknown[];
beforeAll(restoreNodeFetch);
beforeEach(async () => {
  setup();
  messages = [
    { Id: '2', Name: 'Fair moved', Description: 'Hall B', CreateDate: '2024-03-05T14:07:00' },
    { Id: '1', Name: 'Welcome!', Description: '' },
  ];
  // The notification route is a function, so it reads `messages` when the request arrives. That
  // lets a test replace the list after this hook has run and still have its own list served.
  await serve({
    '/api/Home/DashboardMobileApi/GetDashBoardDataExtra': envelope({ dataExtra: {} }),
    '/api/Home/MobileApi/GetPagedNotification': () => okEnvelope(messages),
  });
});

test('the messages tab fetches the list when it opens and shows a card per message', async () => {
  const context = new RecordingContext();
  context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
  context.stores.of(MessageProvider).addNewMeaasge();
  await render(
    <TestProviders context={context}>
      <Message />
    </TestProviders>,
  );
  expect(screen.getByText('Message')).toBeTruthy();
  await screen.findByRole('button', { name: 'Fair moved' });
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Fair moved',
    'Welcome!',
  ]);
  // `getByText` fails on several matches. Only the first record has a CreateDate, and the other
  // card shows the present moment instead.
  expect(screen.getByText('05/03/2024   02:07 PM')).toBeTruthy();
  expect(context.stores.of(MessageProvider).messageCount).toBe(0);
});

test('a student without messages is told so once the list has come', async () => {
  messages = [];
  const context = new RecordingContext();
  context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
  await render(
    <TestProviders context={context}>
      <Message />
    </TestProviders>,
  );
  // not while the list is still on its way
  expect(screen.queryByText(NO_MESSAGES)).toBeNull();
  // The note depends on `pagesRead` being above 0, so it has to be awaited.
  expect(await screen.findByText(NO_MESSAGES)).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
