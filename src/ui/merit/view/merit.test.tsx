/*
 * Renders the Merit and Scholarship screens over one RecordingContext and checks how each reacts
 * when the dashboard model is replaced while it is open: Merit keeps the list it opened with,
 * Scholarship takes the new one. Stores filled before show give the state at opening, and reload
 * swaps the model afterwards. Both helpers use the same context, which is built anew for each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { ProfileModel } from '../../account/model/profile_model';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { Scholarship } from '../../scholarship/view/scholarship';
import { Merit, NO_ACTIVITIES } from './merit';
import type { JsonObject } from '@/utils/decode';

describe('Merit and Scholarship', () => {
  let context: RecordingContext;
  beforeEach(() => {
    setup();
    context = new RecordingContext();
  });
  const show = async (node: React.ReactNode) =>
    await render(<TestProviders context={context}>{node}</TestProviders>);
  // The store is written inside act so that the renders it causes are done before the next
  // expectation reads the screen.
  const reload = async (json: JsonObject) =>
    await act(() => {
      context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson(json);
    });

  test('the merit history shows its lines and keeps them through a reload', async () => {
    context.stores
      .of(ProfileProvider)
      .setprofileModel(ProfileModel.fromJson({ Id: 'S1', MeritPoint: '25' }));
    // The second entry has no points: its line must still appear, with the award left blank.
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
      meritPointList: [
        { EventName: 'Blood drive', MeritPointCollected: '5' },
        { EventName: 'Run' },
      ],
    });
    await show(<Merit />);
    expect(screen.getByText('Merit: 25')).toBeTruthy();
    expect(screen.getByText('Activities')).toBeTruthy();
    expect(screen.getByText('Blood drive')).toBeTruthy();
    expect(screen.getByText('Run')).toBeTruthy();
    expect(screen.queryByText(NO_ACTIVITIES)).toBeNull();
    // An empty list is the strictest replacement: a screen that followed the store would lose both
    // lines and show the empty note.
    await reload({ meritPointList: [] });
    expect(screen.getByText('Blood drive')).toBeTruthy();
  });

  test('an empty merit history shows only the title bar, and a missing total reads 0', async () => {
    // No store is filled here, so the total comes from the fallback for a missing merit point.
    await show(<Merit />);
    expect(screen.getByText('Merit: 0')).toBeTruthy();
    expect(screen.queryByText('Activities')).toBeNull();
    expect(screen.queryByText('Awarded')).toBeNull();
    expect(screen.getByText(NO_ACTIVITIES)).toBeTruthy();
  });

  test('the scholarship list follows every reload', async () => {
    await show(<Scholarship />);
    expect(screen.queryAllByRole('button', { name: /Grant/ })).toHaveLength(0);
    await reload({
      scholarshipList: [
        { Id: 1, Name: 'Grant A', URL: 'https://a' },
        { Id: 2, Name: 'Grant B' },
      ],
    });
    // The grant without a URL counts too, so a missing address does not drop its button.
    expect(screen.getAllByRole('button', { name: /Grant/ })).toHaveLength(2);
  });
});
