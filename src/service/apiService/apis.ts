import { DataProcess } from '../data_process';

const HOME = '/api/Home';
/**
 * Every backend path the app calls. Builders append their input right after the prefix:
 * the backend expects the Base64 cipher text unescaped, so nothing is percent-encoded here.
 */
export class Api {
  readonly instituteList = `${HOME}/InstituteMobileApi/GetInstituteList`;
  readonly countryList = `${HOME}/CountryMobileApi/GetPagedCountry?textkey=&pageSize=-1&pageNo=-1`;
  readonly studentProfile = `${HOME}/StudentProfileMobileApi/GetStudentProfile`;
  readonly profilePhotoUpload = `${HOME}/StudentProfileMobileApi/UploadPhoto`;
  readonly dashboardData = `${HOME}/DashboardMobileApi/GetDashBoardDataExtra`;
  readonly complaintCategoryLevel = `${HOME}/ComplaintMobileApi/GetComplaintCategoryLevel`;
  readonly complaintPhotoUpload = `${HOME}/ComplaintMobileApi/UploadPhoto`;
  readonly notificationList = `${HOME}/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1`;

  /** One page of the message list, for a backend that pages it: newest first, from 1. */
  notificationPage(pageNo: number, pageSize: number): string {
    return `${HOME}/MobileApi/GetPagedNotification?textkey=&pageSize=${pageSize}&pageNo=${pageNo}`;
  }

  login(input: string): string {
    return `${HOME}/StudentMobileApi/Login?input=${input}`;
  }

  register(input: string): string {
    return `${HOME}/StudentMobileApi/Register?input=${input}`;
  }

  registerOtp(input: string): string {
    return `${HOME}/StudentMobileApi/VerifyOTP?input=${input}`;
  }

  reSendOtp(input: string): string {
    return `${HOME}/StudentMobileApi/ResendOTP?input=${input}`;
  }

  setPassword(input: string): string {
    return `${HOME}/StudentMobileApi/SetUpdatePassword?input=${input}`;
  }

  resetOtp(input: string): string {
    return `${HOME}/StudentMobileApi/ResetPasswordRequest?input=${input}`;
  }

  resetPassword(input: string): string {
    return `${HOME}/StudentMobileApi/ResetPassword?input=${input}`;
  }

  /** Takes the referral code as typed; it is the one builder that seals its own input. */
  getRefferInfo(code: string): string {
    return `${HOME}/InstituteMobileApi/GetInstituteByReferralCode?input=${DataProcess.getEncryptedData(code)}`;
  }

  joinChannel(input: string): string {
    return `${HOME}/StudentProfileMobileApi/ChannelSubscribe?input=${input}`;
  }

  leaveChannel(input: string): string {
    return `${HOME}/StudentProfileMobileApi/ChannelUnSubscribe?input=${input}`;
  }

  saveAttendance(input: string): string {
    return `${HOME}/ClassAttendanceMobileApi/SaveClassAttendance?input=${input}`;
  }

  checkinEvent(input: string): string {
    return `${HOME}/DashboardMobileApi/EventCheckin?input=${input}`;
  }

  /** `day` travels in clear ("yyyy-MM-dd"). */
  getAttendance(day: string): string {
    return `${HOME}/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${day}`;
  }

  /** Both bounds travel in clear. */
  getCalenderEvents(start: string, end: string): string {
    return `${HOME}/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${start}&dateEnd=${end}`;
  }

  saveCalenderData(input: string): string {
    return `${HOME}/DashboardMobileApi/SaveCalendarData?input=${input}`;
  }

  editCalenderData(input: string): string {
    return `${HOME}/DashboardMobileApi/UpdateCalendarData?input=${input}`;
  }

  deleteCalenderData(input: string): string {
    return `${HOME}/DashboardMobileApi/CalendarDataDelete?input=${input}`;
  }

  saveLog(input: string): string {
    return `${HOME}/ComplaintMobileApi/SaveComplaint?input=${input}`;
  }
}
