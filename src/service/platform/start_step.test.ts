/*
 * Loads both platform variants by explicit file name and pins down when each runs its work, by
 * recording the order of events in an array.
 */
import type * as Side from './start_step.types';

const browser = jest.requireActual<{ startStep: Side.StartStep }>('./start_step.ts');
const phone = jest.requireActual<{ startStep: Side.StartStep }>('./start_step.native.ts');

describe('the next start-up step', () => {
  test('in the browser it waits for a task of its own', async () => {
    const order: string[] = [];
    browser.startStep(() => order.push('step'));
    // Lets pending promise callbacks run first: a step queued as a microtask would already be
    // recorded here and fail the order check.
    await Promise.resolve();
    order.push('rest of this task');
    // This timer is queued after the step's own with the same delay, so it fires second.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['rest of this task', 'step']);
  });

  test('on a phone it runs at once, before the bundle has finished running', () => {
    // the phone looks for the root component as soon as the bundle has run
    const order: string[] = [];
    phone.startStep(() => order.push('step'));
    order.push('rest of the bundle');
    expect(order).toEqual(['step', 'rest of the bundle']);
  });
});
