/*
 * Gathers the app's SVG icons under short names and draws two small marks by hand. The `satisfies`
 * check makes sure each entry is a component taking SVG props while keeping the exact keys, so a
 * misspelt icon name fails to compile. The two hand-drawn marks are not in that map: they have
 * fixed sizes and take only a colour, which falls back to one from the theme.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import BackIcon from '@assets/svg/back.svg';
import ChatIcon from '@assets/svg/chat.svg';
import ChatFilledIcon from '@assets/svg/chat_filled.svg';
import DashCalenderIcon from '@assets/svg/dash_calender.svg';
import DonePageIcon from '@assets/svg/done_page.svg';
import EventCreateIcon from '@assets/svg/event_create.svg';
import EventDoneIcon from '@assets/svg/event_done.svg';
import FlashOffIcon from '@assets/svg/flash_off.svg';
import FlashOnIcon from '@assets/svg/flash_on.svg';
import ForgotPassIcon from '@assets/svg/forgot_pass.svg';
import HistoryIcon from '@assets/svg/history.svg';
import HomeIcon from '@assets/svg/home.svg';
import HomeFilledIcon from '@assets/svg/home_filled.svg';
import LogDoneIcon from '@assets/svg/log_done.svg';
import LogoutIcon from '@assets/svg/logout.svg';
import QuorvantLogo from '@assets/svg/quorvant_logo.svg';
import ScanIcon from '@assets/svg/scan.svg';
import SettingsIcon from '@assets/svg/settings.svg';
import TrashIcon from '@assets/svg/trash.svg';
import Trash2Icon from '@assets/svg/trash-2.svg';
import UniversityIcon from '@assets/svg/university.svg';
import UserIcon from '@assets/svg/user.svg';
import UserFilledIcon from '@assets/svg/user_filled.svg';
import { AppColors } from '../../utils/theme';

/**
 * The app's line icons. Each draws in `currentColor`, so a `color` prop recolours it
 * (the tab bar passes its selected and unselected colours this way).
 */
export const Icons = {
  back: BackIcon,
  chat: ChatIcon,
  chatFilled: ChatFilledIcon,
  dashCalender: DashCalenderIcon,
  donePage: DonePageIcon,
  eventCreate: EventCreateIcon,
  eventDone: EventDoneIcon,
  flashOff: FlashOffIcon,
  flashOn: FlashOnIcon,
  forgotPass: ForgotPassIcon,
  history: HistoryIcon,
  home: HomeIcon,
  homeFilled: HomeFilledIcon,
  logDone: LogDoneIcon,
  logout: LogoutIcon,
  quorvantLogo: QuorvantLogo,
  scan: ScanIcon,
  settings: SettingsIcon,
  trash: TrashIcon,
  trash2: Trash2Icon,
  university: UniversityIcon,
  user: UserIcon,
  userFilled: UserFilledIcon,
} satisfies Record<string, React.FC<SvgProps>>;

/** A small chevron pointing forward ("Merit history", list rows). */
export function ForwardArrow({ color = AppColors.primary }: { color?: string }) {
  // The path runs from (9,5) to the tip at (16,12) and back to (9,19). `fill="none"` keeps it an
  // open line, as SVG would otherwise fill the shape. Drawn at 14 from a box of 24, the stroke of
  // 2.6 comes out about 1.5 wide.
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Three dots one above the other: the mark of a row that has more to it. */
export function ThreeDots({ color = AppColors.moreDots }: { color?: string }) {
  // The centres lie 7 apart with a radius of 2, which leaves gaps of 3 and keeps the column
  // centred on 12 in the box.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}
