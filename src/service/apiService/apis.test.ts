/*
 * Pins the request paths that `Api` hands out, character for character, so a renamed controller, a
 * reordered query or a changed page size fails here. Fixed paths are compared whole, one-argument
 * builders are compared as prefix plus the untouched argument, and the referral builder is checked
 * by decrypting what it appended. One `Api` serves all the tests, since it holds only readonly
 * strings.
 */
import { DataProcess } from '../data_process';
import { Api } from './apis';

const api = new Api();

describe('Api', () => {
  // paths whose query no caller's test reads in full; the others are checked where they are called
  test.each<[keyof Api, string]>([
    ['countryList', '/api/Home/CountryMobileApi/GetPagedCountry?textkey=&pageSize=-1&pageNo=-1'],
    ['notificationList', '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1'],
  ])('%s is %s', (member, path) => {
    // `keyof Api` admits builder names too, but a row naming one would fail here, because `toBe`
    // would compare a function with a text.
    expect(api[member]).toBe(path);
  });

  // A cipher text with every Base64 sign in it, to show builders append it untouched.
  const sealed = 'ab+/CD==';

  test.each<[string, (input: string) => string, string]>([
    ['login', (i) => api.login(i), '/api/Home/StudentMobileApi/Login?input='],
    ['register', (i) => api.register(i), '/api/Home/StudentMobileApi/Register?input='],
    ['registerOtp', (i) => api.registerOtp(i), '/api/Home/StudentMobileApi/VerifyOTP?input='],
    ['reSendOtp', (i) => api.reSendOtp(i), '/api/Home/StudentMobileApi/ResendOTP?input='],
    [
      'setPassword',
      (i) => api.setPassword(i),
      '/api/Home/StudentMobileApi/SetUpdatePassword?input=',
    ],
    ['resetOtp', (i) => api.resetOtp(i), '/api/Home/StudentMobileApi/ResetPasswordRequest?input='],
    [
      'resetPassword',
      (i) => api.resetPassword(i),
      '/api/Home/StudentMobileApi/ResetPassword?input=',
    ],
    [
      'joinChannel',
      (i) => api.joinChannel(i),
      '/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=',
    ],
    [
      'leaveChannel',
      (i) => api.leaveChannel(i),
      '/api/Home/StudentProfileMobileApi/ChannelUnSubscribe?input=',
    ],
    [
      'saveAttendance',
      (i) => api.saveAttendance(i),
      '/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=',
    ],
    [
      'checkinEvent',
      (i) => api.checkinEvent(i),
      '/api/Home/DashboardMobileApi/EventCheckin?input=',
    ],
    [
      'saveCalenderData',
      (i) => api.saveCalenderData(i),
      '/api/Home/DashboardMobileApi/SaveCalendarData?input=',
    ],
    [
      'editCalenderData',
      (i) => api.editCalenderData(i),
      '/api/Home/DashboardMobileApi/UpdateCalendarData?input=',
    ],
    [
      'deleteCalenderData',
      (i) => api.deleteCalenderData(i),
      '/api/Home/DashboardMobileApi/CalendarDataDelete?input=',
    ],
    ['saveLog', (i) => api.saveLog(i), '/api/Home/ComplaintMobileApi/SaveComplaint?input='],
    [
      'getAttendance',
      (i) => api.getAttendance(i),
      '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=',
    ],
  ])('%s appends its argument as given', (_name, build, prefix) => {
    // Comparing the whole text catches escaping: `encodeURIComponent` would turn `ab+/CD==` into
    // `ab%2B%2FCD%3D%3D`.
    expect(build(sealed)).toBe(prefix + sealed);
  });

  test('getAttendance carries the day in clear', () => {
    // The `$` matters: the day has to be the last thing in the path, with nothing appended or
    // encoded after it.
    expect(api.getAttendance('2026-03-09')).toMatch(/&dateTime=2026-03-09$/);
  });

  test('getCalenderEvents puts both bounds in clear with nothing between them', () => {
    expect(api.getCalenderEvents('2026-03-01', '2026-03-31')).toBe(
      '/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2026-03-01&dateEnd=2026-03-31',
    );
  });

  test('getRefferInfo seals the plain code itself', () => {
    const path = api.getRefferInfo('UNI-2026');
    const prefix = '/api/Home/InstituteMobileApi/GetInstituteByReferralCode?input=';
    expect(path.startsWith(prefix)).toBe(true);
    // `input` is the only query member, so what remains after the prefix is the cipher text alone.
    const input = path.slice(prefix.length);
    expect(input).not.toContain('UNI-2026');
    // Reading the text back, rather than comparing it with a fixed cipher text, holds even if
    // sealing gives a different result each time.
    expect(DataProcess.getDecryptedData(input)).toBe('UNI-2026');
  });
});
