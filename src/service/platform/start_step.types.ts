/**
 * Runs `work` where the platform wants the app's next start-up step: the browser in a task of
 * its own, so that the page can answer in between; a phone at once, because it looks for the
 * app's root component as soon as the bundle has run.
 */
export type StartStep = (work: () => void) => void;
