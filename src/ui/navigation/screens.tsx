import { forgettingDrafts, withKeptRegistration } from './kept_drafts';
import { lazyScreen, preloadOf } from './lazy_screen';
import type { OverlayRouteName, ScreenComponent, ScreenRouteName } from './routes';
import { UniversitySelectionPage } from '../universitySelectionPage/view/university_selection_page';
import { HtmlBody } from '../announcement/view/lazy_html_body';

/** A details screen with its HTML body, whose code is fetched in the same round as its own. */
const withHtmlBody = <T,>(load: Promise<T>): Promise<T> =>
  Promise.all([load, HtmlBody.preload()]).then(([loaded]) => loaded);

// Only the first screen of a fresh start comes with the first bundle. Every other screen,
// and the libraries only it uses (the HTML renderer, the camera, the calendar), is fetched
// the first time it opens (or during start-up, when it is the first screen): one line each,
// `lazyScreen(() => import(path).then((m) => m.Name))`.

/** Every screen of the stack by its route name; each takes the parameters its route carries. */
export const screens: { [R in ScreenRouteName]: ScreenComponent<R> } = {
  UniversitySelectionPage,
  StartPage: lazyScreen(() => import('../startPage/view/start_page').then((m) => m.StartPage)),
  LoginPage: lazyScreen(() => import('../loginPage/view/login_page').then((m) => m.LoginPage)),
  Parent: lazyScreen(() => import('../parent/view/parent').then((m) => m.Parent)),
  AccountDetails: lazyScreen(() =>
    import('../account/view/account_details').then((m) => m.AccountDetails),
  ),
  CampusLink: lazyScreen(() => import('../account/view/campus_link').then((m) => m.CampusLink)),
  Settings: lazyScreen(() => import('../settings/view/settings').then((m) => m.Settings)),
  Announcement: lazyScreen(() =>
    import('../announcement/view/announcement').then((m) => m.Announcement),
  ),
  AnnouncementDetails: lazyScreen(() =>
    withHtmlBody(
      import('../announcement/view/announcement_details').then((m) => m.AnnouncementDetails),
    ),
  ),
  Event: lazyScreen(() => import('../event/view/event').then((m) => m.Event)),
  EventDetails: lazyScreen(() =>
    withHtmlBody(import('../event/view/event_details').then((m) => m.EventDetails)),
  ),
  Merit: lazyScreen(() => import('../merit/view/merit').then((m) => m.Merit)),
  Scholarship: lazyScreen(() =>
    import('../scholarship/view/scholarship').then((m) => m.Scholarship),
  ),
  Channel: lazyScreen(() => import('../channel/view/channel').then((m) => m.Channel)),
  ChannelDetails: lazyScreen(() =>
    import('../channel/view/channel_details').then((m) => m.ChannelDetails),
  ),
  LogReport: lazyScreen(() => import('../logReport/view/log_report').then((m) => m.LogReport)),
  SignUpPersonalInfo: lazyScreen(() =>
    import('../signup/view/sign_up_personal_info').then((m) => m.SignUpPersonalInfo),
  ),
  ForgotPassword: lazyScreen(() =>
    import('../forgotPassword/view/forgot_password').then((m) => m.ForgotPassword),
  ),
  // a reload on a later step finds what the steps before it recorded
  SignUpStudentInfo: withKeptRegistration(
    lazyScreen(() =>
      import('../signup/view/sign_up_student_info').then((m) => m.SignUpStudentInfo),
    ),
  ),
  OtpPage: withKeptRegistration(
    lazyScreen(() => import('../signup/view/otp_page').then((m) => m.OtpPage)),
  ),
  SignUpPassword: withKeptRegistration(
    lazyScreen(() => import('../signup/view/sign_up_password').then((m) => m.SignUpPassword)),
  ),
  DonePage: forgettingDrafts(
    lazyScreen(() => import('../signup/view/done_page').then((m) => m.DonePage)),
  ),
  Calendar: lazyScreen(() => import('../calendar/view/calender').then((m) => m.Calendar)),
  CreateEvent: lazyScreen(() => import('../calendar/view/create_event').then((m) => m.CreateEvent)),
  EventDone: lazyScreen(() => import('../calendar/view/event_done').then((m) => m.EventDone)),
  Attendance: lazyScreen(() => import('../attendance/view/attendance').then((m) => m.Attendance)),
  LogDone: lazyScreen(() => import('../logReport/view/log_done').then((m) => m.LogDone)),
  CropImageScreen: lazyScreen(() =>
    import('../account/view/crop_image_screen').then((m) => m.CropImageScreen),
  ),
};

/**
 * The dialogs that a feature draws itself, over the screen below. They open through
 * `DialogEvent.openOverlay` under a key of their own and close by it.
 */
export const overlayScreens: { [R in OverlayRouteName]: ScreenComponent<R> } = {
  ContactDialog: lazyScreen(() =>
    import('../account/view/contact_dialog').then((m) => m.ContactDialog),
  ),
  ImageSourceSheet: lazyScreen(() =>
    import('../account/view/image_source_sheet').then((m) => m.ImageSourceSheet),
  ),
  CameraPermissionDialog: lazyScreen(() =>
    import('../account/view/camera_permission_dialog').then((m) => m.CameraPermissionDialog),
  ),
  ImageUploadDialog: lazyScreen(() =>
    import('../account/view/image_upload_dialog').then((m) => m.ImageUploadDialog),
  ),
};

/** Fetches a screen's code ahead of showing it (the first screen, while start-up runs). */
export function preloadScreen(name: ScreenRouteName): Promise<void> {
  return preloadOf(screens[name]);
}
