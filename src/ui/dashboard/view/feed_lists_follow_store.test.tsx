/*
 * Fills the stores first, renders a list screen or the student details, then replaces the model
 * while the screen is still mounted and expects the old text to give way to the new. The rendered
 * tree and the loading code share one recording context, made afresh for each test, so a model set
 * from outside is the one the screen reads.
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

// The list screens show what the dashboard store holds now: a reload while one is open
// redraws it, so it never shows a list the app has already replaced.
let context: RecordingContext;
beforeEach(() => {
  setup();
  context = new RecordingContext();
});
/**
 * Replaces the whole model, not a list inside it. The act wrapper lets the resulting redraw finish
 * before the next check reads the tree.
 */
const loadDashboard = (json: JsonObject) =>
  act(() => {
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson(json);
  });

// Each builder keeps the record's id the same and varies only its name, so the redraw cannot rest
// on a changed id.
test.each<[string, React.ComponentType, (name: string) => JsonObject]>([
  ['Announcement', Announcement, (name) => ({ announcementList: [{ Id: 1, Title: name }] })],
  ['Channel', Channel, (name) => ({ channelList: [{ Id: '1', Name: name, IsSubscribed: false }] })],
  ['Event', Event, (name) => ({ eventList: [{ Id: 1, Name: name }] })],
])('the %s list follows a reload of the dashboard', (_name, Screen, listOf) => {
  loadDashboard(listOf('Before the reload'));
  render(
    <TestProviders context={context}>
      <Screen />
    </TestProviders>,
  );
  expect(screen.getByText('Before the reload')).toBeTruthy();
  loadDashboard(listOf('After the reload'));
  // getByText throws when nothing matches, so absence is checked with queryByText.
  expect(screen.queryByText('Before the reload')).toBeNull();
  expect(screen.getByText('After the reload')).toBeTruthy();
});

test('the student details follow a reload of the profile', () => {
  const profiles = context.stores.of(ProfileProvider);
  profiles.setprofileModel(ProfileModel.fromJson({ Id: 'S1', ProgrammeName: 'Physics' }));
  render(
    <TestProviders context={context}>
      <StudentDetails />
    </TestProviders>,
  );
  expect(screen.getByText('Physics')).toBeTruthy();
  act(() => profiles.setprofileModel(ProfileModel.fromJson({ Id: 'S1', ProgrammeName: 'Law' })));
  expect(screen.queryByText('Physics')).toBeNull();
  expect(screen.getByText('Law')).toBeTruthy();
});
