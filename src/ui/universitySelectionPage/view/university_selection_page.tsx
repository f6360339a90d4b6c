/*
 * Draws the institution screen: a search field, its results and a "Next" button, all working
 * through one UniversityController. The controller owns the text, the results and the choice; the
 * page itself keeps only the list's loading state. That state decides both whether the field
 * accepts typing and what stands at its end: a spinner, a search glyph or a retry button. Loading
 * starts on mount, and a failure leaves the page waiting for a tap.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SizeConfig } from '@/utils/size_config';
import { AppColors } from '@/utils/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { Glyph, GlyphCircle, GlyphLine } from '../../UiHelper/glyph';
import { SearchItem } from '../../UiHelper/search_item';
import { UniversityController } from '../controller/university_controller';

/**
 * Typing is possible only in 'loaded'; the other two keep the field read-only, since there would
 * be no names to search.
 */
type ListState = 'loading' | 'loaded' | 'failed';

/**
 * The label and test ID also mark the end of loading, because this glyph is drawn only when the
 * list is in.
 */
function SearchGlyph() {
  return (
    <Glyph
      width={22}
      height={22}
      viewBox="0 0 24 24"
      accessibilityLabel="Search"
      testID="list-loaded"
    >
      <GlyphCircle
        cx={10.5}
        cy={10.5}
        r={6.5}
        stroke={AppColors.primary}
        strokeWidth={2}
        fill="none"
      />
      <GlyphLine
        x1={15.5}
        y1={15.5}
        x2={20.5}
        y2={20.5}
        stroke={AppColors.primary}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Glyph>
  );
}

/**
 * Carries no label of its own; the pressable around it names the action.
 */
function ErrorGlyph() {
  return (
    <Glyph width={22} height={22} viewBox="0 0 24 24">
      <GlyphCircle cx={12} cy={12} r={10} fill={AppColors.invalid} />
      <GlyphLine
        x1={12}
        y1={6.5}
        x2={12}
        y2={13.5}
        stroke={AppColors.white}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
      <GlyphCircle cx={12} cy={17.5} r={1.4} fill={AppColors.white} />
    </Glyph>
  );
}

/** The first screen of a fresh install: find the institution by name and keep it. */
export function UniversitySelectionPage({ route }: ScreenProps<'UniversitySelectionPage'>) {
  const context = useScreenContext();
  const next = route.params?.next;
  // the address's next screen is read once, when it starts
  const [controller] = useState(() => new UniversityController(context, next));
  const { width, height } = useWindowDimensions();
  // Done during render, ahead of the children, so sizes they take from SizeConfig match the
  // current window.
  SizeConfig.init({ width, height });
  const [listState, setListState] = useState<ListState>(controller.isLoaded ? 'loaded' : 'loading');

  // A failure arrives as a result with `ok` false, so one `then` settles both outcomes. The
  // controller never changes after the first render, which keeps this callback stable and stops
  // the effect below from asking again on every draw.
  const followList = useCallback(
    () =>
      controller.getCompanyList().then((loaded) => setListState(loaded.ok ? 'loaded' : 'failed')),
    [controller],
  );

  useEffect(() => {
    void followList();
  }, [followList]);

  // The state changes first, so the spinner takes the button's place while the request runs. The
  // controller forgets a settled request, so this call sends a new one; during a pending one it
  // would only join it.
  const retry = () => {
    setListState('loading');
    void followList();
  };

  // For example, a backend error moves the state from 'loading' to 'failed' and shows the retry
  // button; a tap returns it to the spinner, and a good reply then brings the search glyph.
  const endControl =
    listState === 'loading' ? (
      <ActivityIndicator
        size="small"
        color={AppColors.primary}
        accessibilityLabel="Loading institutions"
      />
    ) : listState === 'loaded' ? (
      <SearchGlyph />
    ) : (
      // the list failed: a tap asks for it again
      <Pressable
        onPress={retry}
        accessibilityRole="button"
        accessibilityLabel="Retry loading institutions"
        hitSlop={8}
      >
        <ErrorGlyph />
      </Pressable>
    );

  // Typing goes to `onDataChange`, which publishes matches to `uniStream`; SearchItem shows them
  // and hands the pressed row to `select`. "Next" reads that selection, not the text in the field.
  return (
    <AuthScaffold
      bottomButton={
        <BlueButton text="Next" onPress={() => controller.goToNext()} margin={{ horizontal: 17 }} />
      }
    >
      <View style={styles.body}>
        <CustomText
          text="Welcome Student!"
          size={26}
          weight="700"
          align="left"
          accessibilityRole="header"
          headingLevel={1}
        />
        <CustomText
          text="We need your university or college name to proceed!"
          color={AppColors.label}
          align="left"
          margin={{ top: 8, bottom: 24 }}
        />
        <CustomInputFields
          controller={controller.universityText}
          label="University/College"
          textKind="place"
          isRequired
          keyboardAction="done"
          readOnly={listState !== 'loaded'}
          onChanged={(text) => controller.onDataChange(text)}
          suffix={endControl}
        />
        <SearchItem
          stream={controller.uniStream}
          itemLabel={(u) => u.name ?? ''}
          onSelect={(u) => controller.select(u)}
          decoration={styles.results}
          margin={{ top: 8 }}
        />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 24 },
  results: { borderWidth: 1, borderColor: AppColors.primary, borderRadius: 15 },
});
