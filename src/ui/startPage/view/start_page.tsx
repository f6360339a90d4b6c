/*
 * Draws the landing screen: decorative pictures behind a header with the login link, and a sign-up
 * block held at the bottom. StartPage measures the window and the layout column, gives the window
 * size to SizeConfig, and passes the column width down so that horizontal positions follow the
 * column while vertical ones follow SizeConfig. The two ways out differ: login carries the
 * optional `next` address along, while sign-up starts the shared registration draft before its
 * first screen is pushed.
 */
import { Image } from 'expo-image';
import type { ImageSource } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REFERENCE_WIDTH, SizeConfig } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import { useLayoutSize } from '../../UiHelper/wide_layout';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { pressKeys } from '../../UiHelper/press_keys';
import { ProductName } from './product_name';
import { registrationDraft } from '../../signup/controller/registration_draft';

/** A registration resumes from the record the locator holds; a removed one starts afresh. */
function startSignUp(context: ScreenContext): void {
  // The draft is started before the push, so the sign-up screen never opens ahead of it.
  registrationDraft.start();
  context.navigator.push('SignUpPersonalInfo');
}

type Scattered = {
  source: ImageSource | number;
  /**
   * Used unscaled as both width and height, so a picture stays square and keeps its size on every
   * window; only its position scales.
   */
  side: number;
  /** Design units of the 428-wide reference; a negative value reaches past the edge. */
  left?: number;
  /**
   * Read only when `left` is absent; an entry with neither sits at the right edge, since the
   * missing value counts as 0.
   */
  right?: number;
  top: number;
};

/**
 * Later entries are drawn over earlier ones where they overlap. The list is constant, which is why
 * the index can serve as the React key.
 */
const PICTURES: Scattered[] = [
  {
    source: require('@assets/images/landing/2.png'),
    side: 40.57,
    left: 211.86,
    top: 108,
  },
  { source: require('@assets/images/landing/5.png'), side: 108.18, right: -7, top: 95 },
  {
    source: require('@assets/images/landing/1.png'),
    side: 81.13,
    left: 56.81,
    top: 149.09,
  },
  {
    source: require('@assets/images/landing/8.png'),
    side: 147.84,
    left: 137.94,
    top: 234.73,
  },
  {
    source: require('@assets/images/landing/4.png'),
    side: 40.57,
    left: 67.62,
    top: 347.41,
  },
  {
    source: require('@assets/images/landing/3.png'),
    side: 131.61,
    right: 37.17,
    top: 400.6,
  },
  {
    source: require('@assets/images/landing/6.png'),
    side: 131.61,
    left: -9,
    top: 439.36,
  },
  {
    source: require('@assets/images/landing/7.png'),
    side: 40.57,
    right: 15.54,
    top: 550.24,
  },
];

/**
 * The same callback goes to the press handler and to `pressKeys`, so both ways of activating the
 * link do the same thing. The name's `flex: 1` takes the spare width and pushes the link to the
 * end of the row.
 */
export function LandingHeader({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.header}>
      <Image
        source={require('@assets/images/logo.png')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Velandra logo"
      />
      <View style={styles.name}>
        <ProductName firstSize={16} secondSize={22} />
      </View>
      <Pressable
        onPress={onLogin}
        {...pressKeys('link', onLogin)}
        accessibilityRole="link"
        accessibilityLabel="Login"
        hitSlop={10}
      >
        <CustomText text="Login" color={AppColors.button} weight="700" />
      </Pressable>
    </View>
  );
}

/** Decoration only: hidden from screen readers. */
function ScatteredPictures({ width }: { width: number }) {
  // spread over the column the screen is drawn in, a phone's window or a wide one's column
  const w = (x: number) => (x / REFERENCE_WIDTH) * width;
  // Relies on the `SizeConfig.init` call in StartPage, which runs before this child renders.
  // Horizontally, a `left` of 211.86 in a 390-wide column becomes 211.86 / 428 * 390, about 193,
  // and a `right` of -7 in an 856-wide one becomes -14.
  const h = SizeConfig.getProportionateScreenHeight;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {PICTURES.map((p, i) => (
        <Image
          key={i}
          source={p.source}
          contentFit="contain"
          style={{
            position: 'absolute',
            width: p.side,
            height: p.side,
            top: h(p.top),
            ...(p.left !== undefined ? { left: w(p.left) } : { right: w(p.right ?? 0) }),
          }}
        />
      ))}
    </View>
  );
}

export function StartPage({ route }: ScreenProps<'StartPage'>) {
  const context = useScreenContext();
  const next = route.params?.next;
  const { width, height } = useWindowDimensions();
  const column = useLayoutSize().width;
  const insets = useSafeAreaInsets();
  // Runs on each render and before the elements are returned, so a resized or rotated window gives
  // the children fresh proportions.
  SizeConfig.init({ width, height });

  // The pictures come first so that the header and the bottom block are painted over them.
  return (
    <View role="main" style={[styles.screen, { paddingTop: insets.top }]}>
      <ScatteredPictures width={column} />
      <LandingHeader
        onLogin={() => context.navigator.push('LoginPage', next ? { next } : undefined)}
      />
      <View style={[styles.bottom, { marginBottom: 33 + insets.bottom }]}>
        <CustomText
          text="Let's get Started"
          size={28}
          weight="700"
          accessibilityRole="header"
          headingLevel={1}
        />
        <CustomText text="Learn something new everyday" margin={{ top: 8, bottom: 24 }} />
        <BlueButton text="Sign Up" onPress={() => startSignUp(context)} width={column - 40} />
      </View>
    </View>
  );
}

/**
 * `marginTop: 'auto'` on `bottom` absorbs the free height. Its side padding of 20 matches the
 * button's `column - 40`: a 428-wide column gives a 388-wide button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 20,
    marginRight: 20,
    marginTop: 16,
  },
  logo: { width: 40, height: 40 },
  name: { flex: 1, marginLeft: 10 },
  bottom: { marginTop: 'auto', alignItems: 'center', paddingHorizontal: 20 },
});
