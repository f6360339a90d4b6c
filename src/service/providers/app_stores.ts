import { AttendanceProvider } from './attendance_provider';
import { CalenderProvider } from './calender_provider';
import { DashboardProvider } from './dashboard_provider';
import { MessageProvider } from './message_provider';
import { OfflineCopies } from './offline_copies';
import { ProfileProvider } from './profile_provider';
import type { ChangeNotifier } from './change_notifier';

export type StoreType =
  | typeof DashboardProvider
  | typeof ProfileProvider
  | typeof CalenderProvider
  | typeof AttendanceProvider
  | typeof MessageProvider;

/** The five app-wide stores, made once at start-up and found by their type. */
export class AppStores {
  private readonly byType = new Map<StoreType, ChangeNotifier>();
  /** Which of the stores show an answer kept from an earlier run. */
  readonly offlineCopies = new OfflineCopies();

  constructor() {
    // Made in this order at start-up; nothing depends on it beyond readability.
    this.byType.set(DashboardProvider, new DashboardProvider());
    this.byType.set(ProfileProvider, new ProfileProvider());
    this.byType.set(CalenderProvider, new CalenderProvider());
    this.byType.set(AttendanceProvider, new AttendanceProvider());
    this.byType.set(MessageProvider, new MessageProvider());
  }

  of<T extends StoreType>(type: T): InstanceType<T> {
    return this.byType.get(type) as InstanceType<T>;
  }
}
