/*
 * Queues the work as a timer task, behind the current one.
 */
import type { StartStep } from './start_step.types';

export const startStep: StartStep = (work) => {
  setTimeout(work, 0);
};
