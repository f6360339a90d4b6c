/*
 * Checks that the list screens and the student details go on showing the data they opened with
 * after the store behind them is given new data. Each test fills a store, renders a screen,
 * replaces the data and then looks for the old text and for the absence of the new. The stores
 * belong to a context made afresh before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import type { JsonObject } from '@/utils/decode';
import { ProfileModel } from '../../account/model/profile_model';
import { StudentDetails } from '../../account/view/account_details';
import { Announcement } from '../../announcement/view/announcement';
import { Channel } from '../../channel/view/channel';
import { Event } from '../../event/view/event';
import { DashboardModel } from '../model/dashboard_model';

// The list screens keep what the dashboard held when they opened, so a reload behind an open
// list does not move it; opened again, they show the new one.
let context: RecordingContext;
beforeEach(() => {
  setup();
  context = new RecordingContext();
});
/**
 * The store is changed inside `act` so that any redraw it causes is finished before the next
 * expectation runs.
 */
const loadDashboard = async (json: JsonObject) =>
  await act(() => {
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson(json);
  });

// Both loads use the same id and differ only in the name, so a screen that looked its record up
// again by id would show the new name and fail.
test.each<[string, React.ComponentType, (name: string) => JsonObject]>([
  ['Announcement', Announcement, (name) => ({ announcementList: [{ Id: 1, Title: name }] })],
  ['Channel', Channel, (name) => ({ channelList: [{ Id: '1', Name: name, IsSubscribed: false }] })],
  ['Event', Event, (name) => ({ eventList: [{ Id: 1, Name: name }] })],
])('the open %s list keeps its records through a reload', async (_name, Screen, listOf) => {
  await loadDashboard(listOf('Before the reload'));
  const view = (
    <TestProviders context={context}>
      <Screen />
    </TestProviders>
  );
  const first = await render(view);
  expect(screen.getByText('Before the reload')).toBeTruthy();
  await loadDashboard(listOf('After the reload'));
  expect(screen.getByText('Before the reload')).toBeTruthy();
  expect(screen.queryByText('After the reload')).toBeNull();
  // Unmounting drops the state held by the screen; the render after it is a fresh mount that reads
  // the reloaded store.
  await first.unmount();
  await render(view);
  expect(screen.getByText('After the reload')).toBeTruthy();
});

test('the student details keep the profile they were drawn with', async () => {
  const profiles = context.stores.of(ProfileProvider);
  profiles.setprofileModel(ProfileModel.fromJson({ Id: 'S1', ProgrammeName: 'Physics' }));
  await render(
    <TestProviders context={context}>
      <StudentDetails />
    </TestProviders>,
  );
  expect(screen.getByText('Physics')).toBeTruthy();
  await act(() =>
    profiles.setprofileModel(ProfileModel.fromJson({ Id: 'S1', ProgrammeName: 'Law' })),
  );
  // The store holds "Law" by now, so "Physics" can only come from what the screen kept.
  expect(screen.getByText('Physics')).toBeTruthy();
  expect(screen.queryByText('Law')).toBeNull();
});
