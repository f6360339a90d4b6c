/**
 * Exports an empty list, so looping over it runs nothing.
 */
export const journeys = [];
