/** What a share led to: the system's sheet, the link copied for the student, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** What is shared: a title and the app's own address of the screen that shows it ("/event/3"). */
export type ShareItem = { title: string; path: string };

/** Offers an item to the system's share sheet, or copies its link where there is none. */
export type ShareLink = (item: ShareItem) => Promise<ShareOutcome>;
