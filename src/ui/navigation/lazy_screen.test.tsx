/*
 * Mounts screens wrapped by `lazyScreen` around loaders the tests control: one held open until
 * released, one that throws until a flag flips, one that resolves at once. Each test makes its own
 * wrapper, so the code it has fetched carries over between mounts within a test but not between
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LAZY_SCREEN_FAILED, lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('a lazy screen shows once its code has come, and at once on later visits', async () => {
  let calls = 0;
  // the code arrives when the test says, so the screen is seen before it
  let arrive = () => {};
  const Lazy = lazyScreen(async () => {
    calls += 1;
    // Until the loader runs, `arrive` is a no-op, so the first render must have started the fetch
    // before `arrive()` is called.
    await new Promise<void>((resolve) => (arrive = resolve));
    return Greeting;
  });
  const first = await render(<Lazy name="Zoë" />);
  expect(screen.queryByText('Hello Zoë')).toBeNull();
  arrive();
  expect(await screen.findByText('Hello Zoë')).toBeTruthy();
  await first.unmount();
  // already fetched: drawn in the first frame, not fetched again
  await render(<Lazy name="Ann" />);
  expect(screen.getByText('Hello Ann')).toBeTruthy();
  expect(calls).toBe(1);
});

test('a screen that could not be fetched says so, and "Try again" fetches it afresh', async () => {
  let fail = true;
  const Lazy = lazyScreen(async () => {
    // Inside an async function this throw becomes a rejection, which makes `start` drop its stored
    // promise; the next attempt then calls the loader again.
    if (fail) throw new Error('chunk missing');
    return Greeting;
  });
  await render(<Lazy name="Zoë" />);
  expect(await screen.findByText(LAZY_SCREEN_FAILED)).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Zoë')).toBeTruthy();
});

test('preload fetches ahead, so the first visit needs no wait', async () => {
  const Lazy = lazyScreen(async () => Greeting);
  await Lazy.preload();
  await render(<Lazy name="Zoë" />);
  expect(screen.getByText('Hello Zoë')).toBeTruthy();
});
