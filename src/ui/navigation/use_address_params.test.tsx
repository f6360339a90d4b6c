/*
 * Renders a small component that calls useAddressParams and checks when the day reaches the
 * route's parameters. Frames are held back, so a test can look before the first one and then let
 * it go. The navigation object is a stub with only setParams, which makes each write a countable
 * mock call.
 */
import { NavigationContext } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { holdFrames } from '@/test_support/held_frames';
import { useAddressParams } from './use_address_params';

type Navigation = React.ContextType<typeof NavigationContext>;

function Shows({ day }: { day: string }) {
  useAddressParams({ day });
  return null;
}

const mount = (setParams: jest.Mock, day: string) => {
  const navigation = { setParams } as unknown as Navigation;
  const tree = (shown: string) => (
    <NavigationContext.Provider value={navigation}>
      <Shows day={shown} />
    </NavigationContext.Provider>
  );
  return { tree, rendered: render(tree(day)) };
};

describe('the address follows what a screen shows', () => {
  test('once the first frame is on screen, not while it is drawn', async () => {
    const frames = holdFrames();
    const setParams = jest.fn();
    await mount(setParams, '2024-04-09').rendered;
    // Gives a write that did not wait for the frame time to show up before the check that there
    // was none.
    await new Promise((r) => setTimeout(r, 30));
    expect(setParams).not.toHaveBeenCalled();

    await frames.release();
    await waitFor(() => expect(setParams).toHaveBeenCalledWith({ day: '2024-04-09' }));
    expect(setParams).toHaveBeenCalledTimes(1);
  });

  test('a day changed before the frame: only the day now shown is written', async () => {
    const frames = holdFrames();
    const setParams = jest.fn();
    const { tree, rendered } = mount(setParams, '2024-04-09');
    await (await rendered).rerender(tree('2024-04-10'));

    await frames.release();
    await waitFor(() => expect(setParams).toHaveBeenCalledWith({ day: '2024-04-10' }));
    // waitFor stops at the first matching call, so this pause leaves room for a late second write
    // to spoil the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(setParams).toHaveBeenCalledTimes(1);
  });
});
