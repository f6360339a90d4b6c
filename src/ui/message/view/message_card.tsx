import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logDiagnostic } from '@/service/logger';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';
import { textLabel } from '../../UiHelper/text_label';
import { MessageHandler } from '../controller/message_handler';
import type { MessageModel } from '../model/message_model';

/** "05/03/2024   02:07 PM"; a message without a date shows the present moment. */
export function messageDateLine(createDate: string | undefined): string {
  const moment = createDate ?? new Date();
  try {
    return `${Utils.getSimpleDate(moment)}   ${Utils.getTime(moment)}`;
  } catch (e) {
    // a date the app cannot read shows nothing rather than breaking the list
    logDiagnostic('Message date could not be read:', e);
    return '';
  }
}

/**
 * One message: its name, the date line and, when there is one, its description. In the
 * browser the card is named by all of its visible text; on phones by its name.
 */
export function MessageCard({ message }: { message: MessageModel }) {
  const context = useScreenContext();
  const [handler] = useState(() => new MessageHandler(context));
  const description = message.description ?? '';
  const name = message.name ?? '';
  const dateLine = messageDateLine(message.createDate);
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={textLabel(name)}
      onPress={() => {
        handler.handleNotificationClick(message).catch((e: unknown) => {
          logDiagnostic('Opening a message failed:', e);
        });
      }}
    >
      <CustomText text={name} size={20} weight="700" align="left" />
      <CustomText
        text={dateLine}
        color={AppColors.messageDate}
        size={14}
        align="left"
        margin={{ top: 4 }}
      />
      {description !== '' ? (
        <View style={styles.description}>
          <CustomText text={description} size={16} align="left" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderColor: AppColors.messageCardBorder,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
  },
  description: { marginTop: 10, marginBottom: 6 },
});
