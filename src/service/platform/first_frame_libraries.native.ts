/** A phone sets its libraries up as the bundle runs: there is no page to keep answering. */
export const firstFrameLibraries: (() => unknown)[] = [];
