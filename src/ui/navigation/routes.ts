/**
 * Every screen and modal dialog of the stack, with the parameters it takes.
 * Records travel as objects: the stack lives in memory, and a reload starts afresh
 * from what the boxes hold.
 */
import type { AnnouncementModel } from '../dashboard/model/announcement_model';
import type { EventModel } from '../dashboard/model/event_model';
import type { ChannelModel } from '../dashboard/model/channel_model';
import type { ImageSource, PickedImage } from '../../service/platform/picker.types';

export type RouteParams = {
  // signed out
  UniversitySelectionPage: undefined;
  StartPage: undefined;
  LoginPage: undefined;
  // signed in
  Parent: undefined;
  AccountDetails: undefined;
  CampusLink: undefined;
  Settings: undefined;
  Announcement: undefined;
  AnnouncementDetails: { announcement: AnnouncementModel };
  Event: undefined;
  EventDetails: { event: EventModel };
  Merit: undefined;
  Scholarship: undefined;
  Channel: undefined;
  ChannelDetails: { channel: ChannelModel };
  LogReport: undefined;
  SignUpPersonalInfo: undefined;
  ForgotPassword: undefined;
  /** The institution's contact text over the account tab; `onClose` runs once it has closed. */
  ContactDialog: { contactDetails: string; onClose: () => void };
  /** The confirmation of a saved log report, given the report's id. */
  LogDone: { id: string };
  /** The source of a new profile photo; `onClose` hears the choice, or null when closed. */
  ImageSourceSheet: { onClose: (source: ImageSource | null) => void };
  /** Asks the student to allow the camera in the settings; `onClose` runs once it has closed. */
  CameraPermissionDialog: { onSettings: () => void; onClose: () => void };
  /** The preview of a new profile photo; `onClose` hears true for "Upload". */
  ImageUploadDialog: { image: PickedImage; onClose: (upload: boolean) => void };
  // modal dialogs over the current screen
  LoadingDialog: { title?: string; dialogKey?: string };
  WarningDialog: {
    title: string;
    message: string;
    onConfirm: () => void;
    onCancel: () => void;
    dialogKey?: string;
  };
};

export type RouteName = keyof RouteParams;
export type DialogRouteName = 'LoadingDialog' | 'WarningDialog';
export type ScreenRouteName = Exclude<RouteName, DialogRouteName>;

/** Arguments for a navigation call: routes without parameters take none. */
export type RouteArgs<R extends RouteName> = RouteParams[R] extends undefined
  ? [route: R]
  : [route: R, params: RouteParams[R]];

/** The props React Navigation hands a screen of the stack. */
export type ScreenProps<R extends ScreenRouteName> = {
  route: { key: string; name: R; params: RouteParams[R] };
};
