/*
 * Checks a message card on its own: the date line as a plain function, the texts the card draws
 * and where a tap leads. The rendering tests wrap the card in a recording context, which keeps the
 * navigation calls for the last test to compare. Services are set up afresh before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { Utils } from '@/utils/utils';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { MessageModel } from '../model/message_model';
import { MessageCard, messageDateLine } from './message_card';

async function renderCard(values: ConstructorParameters<typeof MessageModel>[0]) {
  const context = new RecordingContext();
  await render(
    <TestProviders context={context}>
      <MessageCard message={new MessageModel(values)} />
    </TestProviders>,
  );
  return context;
}

beforeEach(() => setup());

test('the date line is the day and the 12-hour time, three spaces apart', () => {
  expect(messageDateLine('2024-03-05T14:07:00')).toBe('05/03/2024   02:07 PM');
});

test('a message without a date shows the present day and time', () => {
  // The clock is held at 9 January 2025, 08:30 (month 0 is January). With a running clock, the
  // minute could turn between the calls that are compared below.
  jest.useFakeTimers({ now: new Date(2025, 0, 9, 8, 30) });
  try {
    expect(messageDateLine(undefined)).toBe(`09/01/2025   08:30 AM`);
    expect(messageDateLine(undefined)).toBe(
      `${Utils.getSimpleDate(new Date())}   ${Utils.getTime(new Date())}`,
    );
  } finally {
    // In `finally`, so that a failed check doesn't leave the held clock to later tests.
    jest.useRealTimers();
  }
});

test.each([
  ['an empty description', '', ['Exams', '05/03/2024   02:07 PM']],
  ['no description', undefined, ['Exams', '05/03/2024   02:07 PM']],
  ['a description', 'Bring a pen.', ['Exams', '05/03/2024   02:07 PM', 'Bring a pen.']],
])('a card with %s shows its texts in order', async (_, description, texts) => {
  await renderCard({ name: 'Exams', description, createDate: '2024-03-05T14:07:00' });
  // Matches come in the order they are drawn, and `children` is the string each text was given, so
  // this compares order as well as content.
  const shown = screen.getAllByText(/.+/).map((t) => t.props.children);
  expect(shown).toEqual(texts);
});

test('tapping a card opens what its link names', async () => {
  const context = new RecordingContext();
  context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    announcementList: [{ Id: 7, Title: 'Exams' }],
  });
  await render(
    <TestProviders context={context}>
      <MessageCard message={new MessageModel({ name: 'Exams', link: '/Announcement/7' })} />
    </TestProviders>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Exams' }));
  // Comparing the whole list of calls also fails if the tap opens a second route.
  expect(context.calls.map((c) => c.route)).toEqual(['AnnouncementDetails']);
});
