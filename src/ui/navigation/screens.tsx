import type React from 'react';

import type { ScreenRouteName } from './routes';
import { AccountDetails } from '../account/view/account_details';
import { CampusLink } from '../account/view/campus_link';
import { ContactDialog } from '../account/view/contact_dialog';
import { Attendance } from '../attendance/view/attendance';
import { CameraPermissionDialog } from '../account/view/camera_permission_dialog';
import { ImageSourceSheet } from '../account/view/image_source_sheet';
import { ImageUploadDialog } from '../account/view/image_upload_dialog';
import { LogDone } from '../logReport/view/log_done';
import { LogReport } from '../logReport/view/log_report';
import { Announcement } from '../announcement/view/announcement';
import { AnnouncementDetails } from '../announcement/view/announcement_details';
import { Channel } from '../channel/view/channel';
import { ChannelDetails } from '../channel/view/channel_details';
import { Event } from '../event/view/event';
import { ForgotPassword } from '../forgotPassword/view/forgot_password';
import { EventDetails } from '../event/view/event_details';
import { LoginPage } from '../loginPage/view/login_page';
import { Merit } from '../merit/view/merit';
import { Parent } from '../parent/view/parent';
import { Scholarship } from '../scholarship/view/scholarship';
import { Settings } from '../settings/view/settings';
import { DonePage } from '../signup/view/done_page';
import { OtpPage } from '../signup/view/otp_page';
import { SignUpPassword } from '../signup/view/sign_up_password';
import { SignUpPersonalInfo } from '../signup/view/sign_up_personal_info';
import { SignUpStudentInfo } from '../signup/view/sign_up_student_info';
import { StartPage } from '../startPage/view/start_page';
import { UniversitySelectionPage } from '../universitySelectionPage/view/university_selection_page';
import { Calendar } from '../calendar/view/calender';
import { CreateEvent } from '../calendar/view/create_event';
import { EventDone } from '../calendar/view/event_done';

/** Every screen of the stack by its route name. */
export const screens: Record<ScreenRouteName, React.ComponentType<never>> = {
  UniversitySelectionPage,
  StartPage,
  LoginPage,
  Parent,
  AccountDetails,
  CampusLink,
  Settings,
  Announcement,
  AnnouncementDetails,
  Event,
  EventDetails,
  Merit,
  Scholarship,
  Channel,
  ChannelDetails,
  LogReport,
  SignUpPersonalInfo,
  ForgotPassword,
  SignUpStudentInfo,
  OtpPage,
  SignUpPassword,
  DonePage,
  ContactDialog,
  Calendar,
  CreateEvent,
  EventDone,
  Attendance,
  LogDone,
  ImageSourceSheet,
  CameraPermissionDialog,
  ImageUploadDialog,
};

/** Screens drawn over the one below, like the dialogs. */
export const overlayScreens: ReadonlySet<ScreenRouteName> = new Set([
  'ContactDialog',
  'ImageSourceSheet',
  'CameraPermissionDialog',
  'ImageUploadDialog',
]);
