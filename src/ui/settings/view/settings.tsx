/*
 * Renders the settings screen: an app bar, the logo beside the product name, and a details block.
 * The package information is requested once, after the first render, and its arrival sets the
 * state that brings the details block in. The operator lines come from the build settings, which
 * are at hand on each render, but they sit in the same block and so wait for the package
 * information too.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { buildSettings } from '@/service/config';
import { getIt } from '@/service/get_it';
import { logDiagnostic } from '@/service/logger';
import { getPackageInfo } from '@/service/platform/package_info';
import type { PackageInfo } from '@/service/platform/package_info.types';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { ProductName } from '../../startPage/view/product_name';

/** Build numbers read as six digits; a longer one is shown as it is. */
function padBuildNumber(buildNumber: string): string {
  // '42' becomes '000042'; '1234567' already has seven digits and comes back whole, since padStart
  // never cuts.
  return buildNumber.padStart(6, '0');
}

/** The app's own details. The details lines wait for the package information, which may never come. */
export function Settings() {
  const context = useScreenContext();
  // Null covers both a read still under way and one that failed; the render treats the two alike.
  const [info, setInfo] = useState<PackageInfo | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup sets it to false, so an answer that comes
    // after the screen has gone is dropped.
    let live = true;
    getPackageInfo()
      .then((read) => {
        if (live) setInfo(read);
      })
      // the details lines stay empty; the reason is for the developer
      .catch((e: unknown) => logDiagnostic('Package information could not be read:', e));
    return () => {
      live = false;
    };
  }, []);

  const { operatorCredit, operatorAddress } = buildSettings();
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Settings')}
      <ScrollView role="main" contentContainerStyle={styles.body}>
        <CustomText
          text="App Details"
          size={20}
          weight="700"
          align="left"
          accessibilityRole="header"
        />
        <View style={styles.logoRow}>
          <Image
            source={require('@assets/images/logo.png')}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel="Velandra logo"
          />
          <ProductName firstSize={18} secondSize={18} />
        </View>
        {info && (
          <View style={styles.details}>
            <CustomText text={info.appName} align="left" />
            <CustomText text={`v${info.version}`} align="left" />
            <CustomText text={padBuildNumber(info.buildNumber)} align="left" />
            <CustomText text={operatorCredit} weight="700" align="left" margin={{ top: 16 }} />
            <CustomText text={operatorAddress} align="left" />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20 },
  logoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  logo: { width: 48, height: 48, marginRight: 12 },
  details: { marginTop: 20 },
});
