/*
 * Lists the institution's outside pages as coloured bars under headings and opens the one that is
 * pressed. The bars come from the SECTIONS table, where each entry knows how to take its own
 * address from an Institute. A press goes to openBar, which either hands the address to the
 * platform's opener or shows the entry's message. The institute is read once at opening, so a
 * record that arrives later is not seen until the screen is opened again.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { logDiagnostic } from '@/service/logger';
import { openUrl } from '@/service/platform/opener';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { useStoreAtOpen } from '@/service/providers/use_store';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import type { Institute } from '../../dashboard/model/dashboard_model';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { AccountDetailsCard } from './account_details_card';

/**
 * Exported so that the tests compare against the same text the snack bar shows.
 */
export const URL_MISSING = 'URL not available!';
export const EMAIL_MISSING = 'Email not available!';

/** A campus bar: filled with its colour and white text, or light grey with black text. */
export function CampusCard(props: { label: string; action: () => void; color?: string }) {
  return <AccountDetailsCard {...props} />;
}

/**
 * The address is a function because the table is built when the module loads, before there is an
 * institute to read from. An undefined result means the institute has no such address, and then
 * the missing text is shown. Without a colour the bar is drawn light grey.
 */
type Bar = {
  label: string;
  color?: string;
  address: (institute: Institute) => string | undefined;
  missing: string;
};

/**
 * Sections and bars appear in the order written here. Headings and labels also serve as React
 * keys, so headings must differ from each other, and so must the labels within one section.
 */
const SECTIONS: { heading: string; bars: Bar[] }[] = [
  {
    heading: 'Social Media',
    bars: [
      {
        label: 'Campus Facebook',
        color: AppColors.facebook,
        address: (i) => i.facebookUrl,
        missing: URL_MISSING,
      },
      {
        label: 'Campus Instagram',
        color: AppColors.instagram,
        address: (i) => i.instagramUrl,
        missing: URL_MISSING,
      },
      {
        label: 'Campus Linkedin',
        color: AppColors.linkedin,
        address: (i) => i.linkedInUrl,
        missing: URL_MISSING,
      },
    ],
  },
  {
    heading: 'Website',
    bars: [{ label: 'Campus Webpage', address: (i) => i.webUrl, missing: URL_MISSING }],
  },
  {
    heading: 'Mail',
    bars: [
      {
        label: 'Campus Mail',
        // handed over as written: the mail app reads the address itself
        address: (i) => (i.emailAddress === undefined ? undefined : `mailto:${i.emailAddress}`),
        missing: EMAIL_MISSING,
      },
    ],
  },
];

/**
 * A missing institute and a missing field end the same way: address is undefined, the bar's
 * message is shown and nothing is opened. With a webUrl of undefined, for example, Campus Webpage
 * shows URL_MISSING. Otherwise the opening is started without being awaited; a rejection is logged
 * under the bar's label, and the value it resolves to is not looked at.
 */
function openBar(context: ScreenContext, institute: Institute | undefined, bar: Bar): void {
  const address = institute ? bar.address(institute) : undefined;
  if (address === undefined) {
    Utils.showSnackBar(context, bar.missing);
    return;
  }
  // whether the address could be opened is not the student's concern here, only the developer's
  openUrl(address).catch((e: unknown) =>
    logDiagnostic(`Campus link "${bar.label}" did not open:`, e),
  );
}

/** The institution's pages outside the app, from the record the dashboard held on opening. */
export function CampusLink() {
  const context = useScreenContext();
  const institute = useStoreAtOpen(DashboardProvider, (s) => s.dashboardModel.institute);
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Campus Link')}
      <ScrollView role="main" contentContainerStyle={styles.body}>
        {SECTIONS.map((section) => (
          <View key={section.heading} style={styles.section}>
            <CustomText
              text={section.heading}
              size={18}
              weight="700"
              align="left"
              accessibilityRole="header"
            />
            {section.bars.map((bar) => (
              <CampusCard
                key={bar.label}
                label={bar.label}
                color={bar.color}
                action={() => openBar(context, institute, bar)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20 },
  section: { marginBottom: 16 },
});
