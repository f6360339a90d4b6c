import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { buildSettings } from '@/service/config';
import { setup } from '@/service/locator';
import { getPackageInfo } from '@/service/platform/package_info';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { Settings } from './settings';

jest.mock('@/service/platform/package_info', () => ({ getPackageInfo: jest.fn() }));
/**
 * The cast changes the type alone; the mock above already supplies the function.
 */
const packageInfo = getPackageInfo as jest.MockedFunction<typeof getPackageInfo>;

async function renderSettings() {
  await render(
    <TestProviders context={new RecordingContext()}>
      <Settings />
    </TestProviders>,
  );
}

beforeEach(() => setup());

test.each([
  ['7', '000007'],
  ['42', '000042'],
  ['123456', '123456'],
  ['1234567', '1234567'],
])('build %p is shown as %p, under the name and version', async (build, shown) => {
  packageInfo.mockResolvedValue({
    appName: 'Velandra Student',
    version: '1.4.2',
    buildNumber: build,
  });
  await renderSettings();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Velandra Student')).toBeTruthy();
  expect(screen.getByText('v1.4.2')).toBeTruthy();
  expect(screen.getByText(buildSettings().operatorCredit)).toBeTruthy();
  expect(screen.getByText(buildSettings().operatorAddress)).toBeTruthy();
});

test.each([
  ['cannot be read', () => packageInfo.mockResolvedValue(null)],
  ['fails', () => packageInfo.mockRejectedValue(new Error('no package'))],
])(
  'when the package information %s, only the heading and the logo row show',
  async (_, arrange) => {
    arrange();
    await renderSettings();
    expect(screen.getByText('App Details')).toBeTruthy();
    expect(screen.getByLabelText('Velandra logo')).toBeTruthy();
    await React.act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText(buildSettings().operatorCredit)).toBeNull();
    expect(screen.queryByText(/^v/)).toBeNull();
  },
);
