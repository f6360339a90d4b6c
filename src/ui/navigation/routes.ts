/**
 * Every screen and modal dialog of the stack, with the parameters it takes.
 * A screen with an address (addresses.ts) takes only what its address holds: the dashboard's
 * records travel as their id and are found in the store. Dialogs carry only their key; what
 * they call back is in the dialog registry under that key.
 */
import type { RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { CalenderEventModel } from '../calendar/model/calender_event_model';
import type { PickedImage } from '../../service/platform/picker.types';

/** The four pages of the tab shell, in their order. */
export const SHELL_PAGES = ['Home', 'QR', 'Messages', 'Account'] as const;
export type ShellPage = (typeof SHELL_PAGES)[number];

export type RouteParams = {
  // signed out
  /** `next`, on each of the three: the address to open once signed in. */
  UniversitySelectionPage: { next?: string } | undefined;
  StartPage: { next?: string } | undefined;
  LoginPage: { next?: string } | undefined;
  // signed in
  Parent: { screen?: ShellPage } | undefined;
  AccountDetails: undefined;
  CampusLink: undefined;
  Settings: undefined;
  Announcement: undefined;
  AnnouncementDetails: { id: string };
  Event: undefined;
  EventDetails: { id: string };
  Merit: undefined;
  Scholarship: undefined;
  Channel: undefined;
  ChannelDetails: { id: string };
  LogReport: undefined;
  SignUpPersonalInfo: undefined;
  ForgotPassword: undefined;
  SignUpStudentInfo: undefined;
  OtpPage: undefined;
  SignUpPassword: undefined;
  DonePage: undefined;
  /** `day`: "yyyy-MM-dd"; today when absent. */
  Attendance: { day?: string } | undefined;
  Calendar: { date?: Date } | undefined;
  CreateEvent: {
    event?: CalenderEventModel;
    /** An entry of the calendar named by its address alone, found in the month under it. */
    eventId?: string;
    date: Date;
    fromEventDetails?: boolean;
    viewOnly: boolean;
  };
  EventDone: { date: Date; openCalendar: boolean };
  /** The confirmation of a saved log report, given the report's id. */
  LogDone: { id: string };
  /** Frames the part of a picture to keep, where the platform has no cropper of its own. */
  CropImageScreen: { image: PickedImage; dialogKey: string };
  // modal dialogs over the current screen, each opened through DialogEvent under its key
  LoadingDialog: { title?: string; dialogKey: string };
  WarningDialog: { title: string; message: string; dialogKey: string };
  /** The institution's declaration; it calls back with what the student chose. */
  Terms: { dialogKey: string };
  /** The institution's contact text over the account tab; the opener waits for it to leave. */
  ContactDialog: { contactDetails: string; dialogKey: string };
  /** The source of a new profile photo; its opener hears the choice through the registry. */
  ImageSourceSheet: { dialogKey: string };
  /** Asks the student to allow the camera in the settings. */
  CameraPermissionDialog: { dialogKey: string };
  /** The preview of a new profile photo; its opener hears true for "Upload". */
  ImageUploadDialog: { image: PickedImage; dialogKey: string };
};

export type RouteName = keyof RouteParams;
/** Dialogs drawn by a screen of their own feature (the kit draws the other three). */
export type OverlayRouteName =
  'ContactDialog' | 'ImageSourceSheet' | 'CameraPermissionDialog' | 'ImageUploadDialog';
export type DialogRouteName = 'LoadingDialog' | 'WarningDialog' | 'Terms' | OverlayRouteName;
export type ScreenRouteName = Exclude<RouteName, DialogRouteName>;

/** Arguments for a navigation call: routes without parameters take none, optional ones may. */
export type RouteArgs<R extends RouteName> = RouteParams[R] extends undefined
  ? [route: R]
  : undefined extends RouteParams[R]
    ? [route: R, params?: RouteParams[R]]
    : [route: R, params: RouteParams[R]];

/** The props React Navigation hands a route's component: the route with its parameters. */
export type ScreenProps<R extends RouteName> = { route: RouteProp<RouteParams, R> };

/** What draws a route: a function component that takes that route's props (or none at all). */
export type ScreenComponent<R extends RouteName> = (props: ScreenProps<R>) => ReactNode;
