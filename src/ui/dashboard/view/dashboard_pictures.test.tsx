import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { ProfileModel } from '../../account/model/profile_model';
import { DashboardModel } from '../model/dashboard_model';
import { Dashboard } from './dashboard';

// The pictures a phone shows before any scrolling are fetched first and at once (they are the
// largest things on the first screen); the rest wait until they come near the screen.

const picture = (name: string) => `/media/seed/${name}.webp`;

test('the first cards of each strip, the photo and the logo load eagerly with high priority; the rest lazily', async () => {
  setup();
  const context = new RecordingContext();
  context.stores
    .of(ProfileProvider)
    .setprofileModel(ProfileModel.fromJson({ Id: 'S1', Image: picture('me') }));
  context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    institute: { Id: 1, Logo: picture('logo') },
    announcementList: Array.from({ length: 5 }, (_, i) => ({
      Id: i + 1,
      Title: `News ${i + 1}`,
      Image: picture(`news-${i + 1}`),
    })),
    eventList: Array.from({ length: 5 }, (_, i) => ({
      Id: i + 1,
      Name: `Fair ${i + 1}`,
      Admin_EventImage: [{ Id: i + 1, Image: picture(`fair-${i + 1}`) }],
    })),
  });
  // a dashboard kept from an earlier run: the first show loads it again without a dialog
  context.stores.offlineCopies.markRestored(DashboardProvider, new Date(2026, 0, 1));
  await render(
    <TestProviders context={context}>
      <Dashboard />
    </TestProviders>,
  );
  // each picture by its name, with how it loads, in the order drawn
  const loads = new Map(
    screen.container
      .queryAll((node) => Array.isArray(node.props.source) && node.props.source[0]?.uri)
      .map((img) => [
        String(img.props.source[0].uri).replace(/^.*\/(.*)\.webp$/, '$1'),
        `${img.props.priority}/${img.props.loading}`,
      ]),
  );
  const eager = 'high/eager';
  const lazy = 'normal/lazy';
  expect(Object.fromEntries(loads)).toEqual({
    me: eager,
    logo: eager,
    'news-1': eager,
    'news-2': eager,
    'news-3': lazy,
    'news-4': lazy,
    'news-5': lazy,
    'fair-1': eager,
    'fair-2': eager,
    'fair-3': eager,
    'fair-4': lazy,
    'fair-5': lazy,
  });
  // the quiet refresh has no backend here: it ends by saying the kept copy is old
  expect(await screen.findByText(/^Not up to date/)).toBeTruthy();
});
