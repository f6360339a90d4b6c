import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStores } from '../../service/providers/use_store';
import type { CopiedStore } from '../../service/providers/offline_copies';
import { useListenable } from '../../utils/listenable';
import { AppColors } from '../../utils/theme';
import { Utils } from '../../utils/utils';
import { CustomText } from './custom_text';

/** The line over a screen that shows an answer kept from an earlier run. */
export function offlineNoticeText(loadedAt: Date): string {
  return `Not up to date: this was loaded on ${Utils.getSimpleDate(loadedAt)} at ${Utils.getTime(loadedAt)}.`;
}

/**
 * Says when the answer on display was loaded, while it is one kept from an earlier run and the
 * backend could not give a new one (a start without a network), with a "Try again" that loads
 * it anew. A new answer hides it; while the first refresh runs, nothing is said.
 */
export function OfflineNotice({
  store,
  onTryAgain,
}: {
  store: CopiedStore;
  onTryAgain: () => Promise<unknown>;
}) {
  const copies = useAppStores().offlineCopies;
  const loadedAt = useListenable(copies, () => copies.outdatedSince(store));
  const [isTrying, setTrying] = useState(false);
  if (!loadedAt) return null;
  const tryAgain = async () => {
    if (isTrying) return;
    setTrying(true);
    try {
      await onTryAgain();
    } catch {
      // the load has told the student why; the kept answer stays with this line
    } finally {
      setTrying(false);
    }
  };
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <CustomText text={offlineNoticeText(loadedAt)} size={14} align="left" style={styles.text} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ disabled: isTrying }}
        onPress={() => void tryAgain()}
        hitSlop={8}
        style={styles.button}
      >
        <CustomText text="Try again" size={14} weight="700" color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: AppColors.offlineNotice,
  },
  text: { flex: 1, color: AppColors.black },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
});
