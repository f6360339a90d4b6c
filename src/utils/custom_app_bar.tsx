import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from './theme';
import { CustomText } from '../ui/UiHelper/custom_text';
import { Glyph, GlyphPath } from '../ui/UiHelper/glyph';

/** What the bar's back control closes the current screen with: a screen context, for one. */
type AppBarOwner = { readonly navigator: { pop(): void } };

type AppBarOptions = {
  /** Controls at the end of the bar. */
  actions?: React.ReactNode[];
  /** With false there is no back control and no room is kept for it. */
  enableLeading?: boolean;
  /** Runs in place of closing the current screen. */
  onBackPressed?: () => void;
};

/** The standard top bar of inner screens. */
export class CustomAppBar {
  appBar(
    context: AppBarOwner,
    title: string,
    { actions = [], enableLeading = true, onBackPressed }: AppBarOptions = {},
  ): React.ReactElement {
    const back = onBackPressed ?? (() => context.navigator.pop());
    return <AppBarView title={title} actions={actions} onBack={enableLeading ? back : undefined} />;
  }
}

/** The back arrow of assets/svg/back.svg, drawn without the drawing library. */
function BackGlyph() {
  return (
    <Glyph
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={AppColors.black}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <GlyphPath d="M15 5l-7 7 7 7" />
    </Glyph>
  );
}

function AppBarView({
  title,
  actions,
  onBack,
}: {
  title: string;
  actions: React.ReactNode[];
  onBack?: () => void;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
          >
            <BackGlyph />
          </Pressable>
        ) : null}
        <CustomText
          text={title}
          size={22}
          weight="bold"
          align="left"
          maxLines={1}
          overflow="tail"
          accessibilityRole="header"
          headingLevel={1}
          style={[styles.title, !onBack && styles.titleAlone]}
        />
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <React.Fragment key={i}>{action}</React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    elevation: 9,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, marginLeft: 4 },
  titleAlone: { marginLeft: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
});
