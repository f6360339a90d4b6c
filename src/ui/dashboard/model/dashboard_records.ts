import type { DashboardModel } from './dashboard_model';

/** The dashboard's lists whose records a screen opens by id. */
export type RecordList = 'eventList' | 'announcementList' | 'channelList' | 'scholarshipList';

/** The records of the screens that an address or a message opens by id. */
export const RECORD_SCREENS = {
  EventDetails: 'eventList',
  AnnouncementDetails: 'announcementList',
  ChannelDetails: 'channelList',
} as const satisfies Record<string, RecordList>;

/** How the student calls a record of each list. */
export const RECORD_NAMES = {
  eventList: 'event',
  announcementList: 'announcement',
  channelList: 'channel',
  scholarshipList: 'scholarship',
} as const satisfies Record<RecordList, string>;

/** What a record's screen, or a message's link to it, says once the dashboard no longer has it. */
export const recordGone = (what: string) => `This ${what} is no longer on your dashboard.`;

type Listed<L extends RecordList> = DashboardModel[L][number];

/** The first record of the list whose "Id", written as text, is the given id. */
export function findById<T extends { id?: string | number }>(
  list: readonly T[],
  id: string,
): T | undefined {
  return list.find((item) => item.id !== undefined && item.id !== null && String(item.id) === id);
}

export function dashboardRecord<L extends RecordList>(
  model: DashboardModel,
  list: L,
  id: string,
): Listed<L> | undefined {
  return findById(model[list] as readonly Listed<L>[], id);
}

/** The id a record's screen is opened with; a record without one has the empty id. */
export function idOf(record: { id?: string | number }): string {
  return record.id === undefined || record.id === null ? '' : String(record.id);
}
