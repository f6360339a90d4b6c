import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../utils/theme';
import { CustomText } from './custom_text';

/** Said where a list has nothing to show, so an empty day reads as empty, not as broken. */
export function EmptyNote({ text }: { text: string }) {
  return <CustomText text={text} size={15} color={AppColors.emptyNote} style={styles.note} />;
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 20, paddingVertical: 24 },
});
