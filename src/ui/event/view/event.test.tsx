/*
 * Renders the events grid with five events and compares the size given to each card's button. The
 * sizes come from the flattened style props.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { Event } from './event';

beforeEach(() => setup());

test('every card of the events grid has the same width and height, in both columns', async () => {
  const context = new RecordingContext();
  // The list goes into the store before the render, because the grid takes the events as they
  // stand when it opens.
  context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    eventList: [1, 2, 3, 4, 5].map((id) => ({ Id: id, Name: `Event ${id}` })),
  });
  await render(
    <TestProviders context={context}>
      <Event />
    </TestProviders>,
  );
  const sizes = [1, 2, 3, 4, 5].map((id) => {
    const { width, height } = StyleSheet.flatten(
      screen.getByRole('button', { name: `Event ${id}` }).props.style,
    );
    return { width, height };
  });
  // Five equal heights of zero would pass the next check, so one is first shown to be positive.
  expect(sizes[0].height).toBeGreaterThan(0);
  expect(new Set(sizes.map((s) => `${s.width}x${s.height}`)).size).toBe(1);
});
