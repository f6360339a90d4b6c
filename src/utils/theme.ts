import { fallbackFaces, fontFiles, registerFaces } from './font_files';
import type { FontWeightName } from './font_files';

/** The app's colours. */
export const AppColors = {
  primary: '#3A3E7F',
  /** The border of enabled and focused inputs. */
  inputBorder: '#3A3E7E',
  button: '#000EFF',
  buttonShadow: 'rgba(0, 14, 255, 0.15)',
  background: '#FFFFFF',
  /** Around the column of the screens in a wide window. */
  wideBackdrop: '#ECEEF5',
  white: '#FFFFFF',
  black: '#000000',
  // darkest grey that is still light, and reads at 4.54:1 on white (AA for small text)
  label: '#767676',
  /** Red text on white reads at 4.53:1. */
  invalid: '#DC3733',
  tabSelected: '#202CFF',
  tabUnselected: '#767676',
  channelButton: '#202CFF',
  checkSelected: '#3EFF2E',
  /** White text on it reads at 4.51:1. */
  agree: '#388640',
  decline: '#DC3733',
  cancel: '#DC3733',
  /** Reads at 4.51:1 with white, as text on white and as a button behind white text. */
  confirm: '#288832',
  dim: 'rgba(0, 0, 0, 0.5)',
  errorText: '#C62828',
  errorBackground: '#FFEBEE',
  successText: '#2E7D32',
  successBackground: '#E8F5E9',
  noticeText: '#FFFFFF',
  noticeBackground: '#323232',
  shadow: '#000000',
  /** Lines between rows and around cards. */
  hairline: '#DDDDDD',
  /** What a list with nothing in it says: dark enough to read on white. */
  emptyNote: '#595959',
  /** The plain account detail cards. */
  cardGrey: '#F3F3F3',
  /** The chosen entry of a drop-down list. */
  entrySelected: '#E6E8FF',
  /** White text on it reads at 4.53:1. */
  signOut: '#DC3733',
  /** Behind the note that the app shows answers kept from an earlier run. */
  offlineNotice: '#FFF4D6',
  /** The unread dot of the messages tab. */
  badge: '#FF3B30',
  /** The merit history's star. */
  star: '#FFC107',
  moreDots: '#555555',
  /** The thin line between the institution's logo and its name in the dashboard header. */
  headerDivider: 'rgba(255, 255, 255, 0.6)',
  /** The shade behind the controls over an announcement's picture. */
  pictureShade: 'rgba(0, 0, 0, 0.35)',
  picturePlaceholder: '#ECEDF5',
  picturePlaceholderMark: '#B9BCD6',
  facebook: '#4267B2',
  instagram: '#8A3AB9',
  // the brand's darker blue: white on its lighter one reads at 2.6:1 only
  linkedin: '#0077B5',
  /** The month view: the selected day's fill, today's outline, days of the next or last month. */
  calendarSelected: '#202CFF',
  calendarToday: '#202CFF',
  calendarOtherMonth: '#767676',
  calendarDisabledArrow: '#D0D0D0',
  eventCard: '#F4F5FF',
  markCalendar: '#288832',
  /** The countdown beside "Resend new OTP". */
  timerText: '#767676',
  /** "Verified" beside a referral code that the backend knew. */
  verified: '#288832',
  /** The done page's "Sign In Now". */
  darkBlue: '#1A237E',
  /** A radio mark's ring and dot. */
  radio: '#3A3E7F',
  /** The date line of a message card. */
  messageDate: '#202CFF',
  messageCardBorder: '#000000',
  /** Behind the camera image until it shows. */
  cameraBackground: '#000000',
  torchButton: 'rgba(211, 211, 211, 0.2)',
  /** The two shades the rows of the attendance table alternate between. */
  attendanceRowEven: '#F3F4FF',
  attendanceRowOdd: '#E4E6FB',
  attendanceHeading: '#3A3E7F',
  /** Light panels: the evidence button, picture placeholders, the bottom sheet's handle. */
  panel: '#F3F3F3',
  panelBorder: '#DDDDDD',
  /** The small round control that removes a chosen photo. */
  removePhoto: '#E53935',
  submit: '#2E9D3A',
  cameraButtonShadow: 'rgba(0, 0, 0, 0.25)',
  savedNoticeBackground: '#FFF8E1',
  savedNoticeText: '#6D4C00',
} as const;

export type { FontWeightName } from './font_files';

/**
 * The app font: the open-licensed Inter faces, in place of the design's licensed "Proxima
 * Nova". Every text finds its face through `fontFamilyFor`, so the files in `fontFiles`
 * are the one place that names the faces.
 */
export const appFontFamily = 'Velandra Sans';

/**
 * Each weight is its own registered family: Android does not pick a weight of a custom
 * family from `fontWeight`, so texts name the face of the weight they want.
 */
export function fontFamilyFor(
  weight: FontWeightName = 'regular',
  family: string = appFontFamily,
): string {
  return family === appFontFamily ? `${family}-${weight}${fallbackFaces}` : `${family}-${weight}`;
}

/** Maps a React Native `fontWeight` to the nearest face that is shipped. */
export function weightName(weight?: string | number): FontWeightName {
  if (weight === undefined || weight === 'normal') return 'regular';
  if (weight === 'bold') return 'bold';
  const n = typeof weight === 'number' ? weight : Number.parseInt(weight, 10);
  if (!Number.isFinite(n) || n < 550) return 'regular';
  if (n < 650) return 'semiBold';
  if (n < 750) return 'bold';
  return 'extraBold';
}

let loading: Promise<void> | null = null;

/** Loads the app font once; later calls share the first load (the browser needs none). */
export function loadFonts(): Promise<void> {
  if (!loading) {
    const faces = Object.fromEntries(
      Object.entries(fontFiles).map(([w, file]) => [`${appFontFamily}-${w}`, file]),
    );
    loading = registerFaces(faces).catch((e: unknown) => {
      // a later start-up may try again; texts fall back to the system face meanwhile
      loading = null;
      throw e;
    });
  }
  return loading;
}
