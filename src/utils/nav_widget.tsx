/*
 * Draws a row of tabs from a fixed table and marks the one whose position equals the given page.
 * It keeps no state: a press only reports the tab's index, and the highlight moves once the caller
 * passes a new page. The unread count comes in the same way and reaches only the dot on the
 * Messages tab.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ChatIcon from '../../assets/svg/chat.svg';
import ChatFilledIcon from '../../assets/svg/chat_filled.svg';
import HomeIcon from '../../assets/svg/home.svg';
import HomeFilledIcon from '../../assets/svg/home_filled.svg';
import ScanIcon from '../../assets/svg/scan.svg';
import UserIcon from '../../assets/svg/user.svg';
import UserFilledIcon from '../../assets/svg/user_filled.svg';
import { AppColors } from './theme';
import { CustomText } from '../ui/UiHelper/custom_text';
import { pressKeys } from '../ui/UiHelper/press_keys';

type Tab = {
  /**
   * Also serves as the React key and the accessibility label, so it must be unique among the tabs.
   */
  label: string;
  icon: React.FC<SvgProps>;
  /**
   * May be the same drawing as the plain icon, as for QR; then the colour alone marks the current
   * tab.
   */
  currentIcon: React.FC<SvgProps>;
};

/**
 * The order is a contract: a tab's position is the number handed to the tap handler and compared
 * with the page. Moving a row changes what callers receive, and the Messages index below has to
 * follow.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', icon: HomeIcon, currentIcon: HomeFilledIcon },
  { label: 'QR', icon: ScanIcon, currentIcon: ScanIcon },
  { label: 'Messages', icon: ChatIcon, currentIcon: ChatFilledIcon },
  { label: 'Account', icon: UserIcon, currentIcon: UserFilledIcon },
];

const CURRENT = AppColors.tabSelected;
const OTHER = AppColors.tabUnselected;
const MESSAGES_TAB = 2;

function MessageDot({ messageCount }: { messageCount: number }) {
  // The dot shows no number; the count is only in its label, with 1 giving "1 new message" and 2
  // giving "2 new messages".
  if (messageCount < 1) return null;
  const label = messageCount === 1 ? '1 new message' : `${messageCount} new messages`;
  return <View testID="message-dot" style={styles.dot} accessibilityLabel={label} />;
}

/**
 * The bottom bar of the tab shell: four tabs, icon over label. `messageCount` is the count of
 * new messages, for the dot on the Messages tab; the shell watches the store that holds it.
 */
export function NavWidget({
  page,
  onTap,
  messageCount,
}: {
  /**
   * Zero-based position in the tab table; a value outside 0 to 3 leaves no tab selected.
   */
  page: number;
  /**
   * Runs for the current tab as well, so a caller that wants to ignore such a press must check for
   * it.
   */
  onTap: (index: number) => void;
  messageCount: number;
}) {
  return (
    <View role="navigation">
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const isCurrent = index === page;
          // One colour serves the icon's colour and fill and the label, so they change together.
          const color = isCurrent ? CURRENT : OTHER;
          const Icon = isCurrent ? tab.currentIcon : tab.icon;
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              onPress={() => onTap(index)}
              {...pressKeys('tab', () => onTap(index))}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: isCurrent }}
              aria-selected={isCurrent}
            >
              <View>
                <Icon width={26} height={26} color={color} fill={color} />
                {index === MESSAGES_TAB ? <MessageDot messageCount={messageCount} /> : null}
              </View>
              <CustomText
                text={tab.label}
                color={color}
                size={12}
                weight="600"
                margin={{ top: 4 }}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The dot is placed against the view wrapped around the icon, sticking out 2 units past its top
 * right corner, so it stays with the icon whatever the tab's width. Items are 66 high in a bar of
 * 75 and aligned to its top, which leaves 9 units free below them.
 */
const styles = StyleSheet.create({
  bar: {
    height: 75,
    width: '100%',
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  item: { height: 66, flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: AppColors.badge,
  },
});
