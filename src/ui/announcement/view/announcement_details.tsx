/*
 * Shows one announcement under a header that shrinks as the page scrolls. The record is looked up
 * by the route's id and handed to the view, where a single animated scroll offset drives the
 * header's height, the picture's zoom and fade, and the title bar's appearance. The scroll view
 * writes that offset and the header styles read it, so scrolling needs no React state. Sharing
 * goes through the controller, which needs the whole screen context to show its notices.
 */
import React, { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import BackIcon from '@assets/svg/back.svg';
import { AppColors } from '@/utils/theme';
import { CustomText } from '../../UiHelper/custom_text';
import type { AnnouncementModel } from '../../dashboard/model/announcement_model';
import { idOf } from '../../dashboard/model/dashboard_records';
import { DashboardRecord } from '../../dashboard/view/dashboard_record';
import { FeedPicture } from '../../dashboard/view/feed_picture';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { pictureBox, useLayoutSize } from '../../UiHelper/wide_layout';
import { shareAnnouncement } from '../controller/share_announcement';
import { HtmlBody } from './lazy_html_body';

const EXPANDED = 300;
const COLLAPSED = 56;
/**
 * The scroll distance over which the header collapses: 300 - 56 = 244.
 */
const RANGE = EXPANDED - COLLAPSED;

function ShareIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Circle cx={18} cy={5} r={3} stroke={AppColors.white} strokeWidth={2} />
      <Circle cx={6} cy={12} r={3} stroke={AppColors.white} strokeWidth={2} />
      <Circle cx={18} cy={19} r={3} stroke={AppColors.white} strokeWidth={2} />
      <Path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" stroke={AppColors.white} strokeWidth={2} />
    </Svg>
  );
}

/** One announcement, found on the dashboard by its id. */
export function AnnouncementDetails({ route }: ScreenProps<'AnnouncementDetails'>) {
  // The view is a component of its own, so its hooks and scroll offset start when there is a
  // record to draw.
  return (
    <DashboardRecord list="announcementList" id={route.params.id} what="announcement">
      {(announcement) => <AnnouncementView announcement={announcement} />}
    </DashboardRecord>
  );
}

/** One announcement: its picture in a header that collapses into a bar, then its body. */
function AnnouncementView({ announcement }: { announcement: AnnouncementModel }) {
  const context = useScreenContext();
  const { navigator } = context;
  // Kept in state with a lazy initialiser so that the same Animated.Value lasts across renders; a
  // new one each time would start again from 0 and reset the header.
  const [scrollY] = useState(() => new Animated.Value(0));
  const title = announcement.title ?? '';

  // Height is 300 minus the offset: 178 at 122, 56 from 244 onward, and 450 when pulled down to
  // -150. The header's lower edge therefore moves with the top of the content until it has
  // collapsed. The clamp stops it at 56 and 600.
  const headerHeight = scrollY.interpolate({
    inputRange: [-EXPANDED, 0, RANGE],
    outputRange: [EXPANDED * 2, EXPANDED, COLLAPSED],
    extrapolate: 'clamp',
  });
  // pulling down past the top stretches the header and zooms its picture
  const pictureScale = scrollY.interpolate({
    inputRange: [-EXPANDED, 0],
    outputRange: [1.6, 1],
    extrapolateRight: 'clamp',
  });
  // Fades slowly, then quickly: 0.6 at offset 195.2 and 0 at 244. The share button uses the same
  // value, so it disappears along with the picture.
  const pictureOpacity = scrollY.interpolate({
    inputRange: [0, RANGE * 0.8, RANGE],
    outputRange: [1, 0.6, 0],
    extrapolate: 'clamp',
  });
  // Starts at 146.4, before the picture is gone, so the two cross-fade: at 195.2 the bar is half
  // opaque.
  const barOpacity = scrollY.interpolate({
    inputRange: [RANGE * 0.6, RANGE],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The title passed is the one with the empty-string fallback, as the controller requires a
  // string. The promise is not awaited, since the outcome is reported by the controller's notice.
  const share = () => void shareAnnouncement(context, { id: idOf(announcement), title });
  // a wide column fits the picture whole, at most at its own size, on the header's colour
  const { width, isWide } = useLayoutSize();
  // Undefined until the picture reports its size, which is asked for in the wide layout alone;
  // pictureBox must accept that first render without it.
  const [natural, setNatural] = useState<{ width: number; height: number }>();

  // The header comes after the scroll view and is positioned absolutely, so it draws over the
  // content; the top padding of 300 keeps the body clear of it at rest. The scroll event stays off
  // the native driver because that driver cannot animate height.
  return (
    <View role="main" style={styles.screen}>
      <Animated.ScrollView
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: EXPANDED }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <View style={styles.body}>
          <CustomText
            text={title}
            size={22}
            weight="700"
            align="left"
            accessibilityRole="header"
            headingLevel={1}
          />
          <View style={styles.gap} />
          <HtmlBody html={announcement.description} horizontalInset={40} />
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            isWide && styles.centred,
            { opacity: pictureOpacity, transform: [{ scale: pictureScale }] },
          ]}
        >
          <FeedPicture
            path={announcement.image}
            style={isWide ? [styles.fitted, pictureBox(width, EXPANDED, natural)] : styles.picture}
            contentFit={isWide ? 'contain' : 'cover'}
            onNaturalSize={isWide ? setNatural : undefined}
            label={title ? `Picture of ${title}` : undefined}
          />
        </Animated.View>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.barBackground, { opacity: barOpacity }]}
        />
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigator.pop()}
            style={styles.back}
          >
            <BackIcon width={20} height={20} />
          </Pressable>
          <Animated.View style={[styles.barTitle, { opacity: barOpacity }]}>
            <CustomText
              text={title}
              color={AppColors.white}
              size={18}
              weight="700"
              align="left"
              maxLines={1}
              overflow="tail"
            />
          </Animated.View>
        </View>
        <Animated.View style={[styles.share, { opacity: pictureOpacity }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={share}
            hitSlop={8}
          >
            <ShareIcon />
          </Pressable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The header clips its overflow, which holds the zoomed picture inside the rounded corners. The
 * bar is as tall as the collapsed header and so fills it exactly. The body's minimum of 600 plus
 * the 300 of padding makes the content at least 900 high, so even a short announcement can
 * collapse the header fully in a viewport of up to 656.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    backgroundColor: AppColors.primary,
  },
  picture: { width: '100%', height: '100%' },
  fitted: { alignSelf: 'center' },
  centred: { justifyContent: 'center' },
  barBackground: { backgroundColor: AppColors.primary },
  bar: { height: COLLAPSED, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTitle: { flex: 1, marginLeft: 12 },
  share: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.pictureShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 20, minHeight: 600 },
  gap: { height: 12 },
});
