import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HtmlBody } from '../../announcement/view/lazy_html_body';
import { FilledButton, OutlineButton } from '../../UiHelper/buttons';
import { CustomText } from '../../UiHelper/custom_text';
import { DialogBarrier } from '../../UiHelper/dialog_barrier';
import { DialogContainer } from '../../UiHelper/dialog_container';
import type { Declaration } from '../model/declaration';
import { registrationDraft } from '../controller/registration_draft';

/** The declaration the last verified referral code delivered, if one is held. */
function registeredDeclaration(): Declaration | undefined {
  return registrationDraft.declaration();
}

/**
 * The institution's declaration before the password is set: "Agree" closes with true,
 * "Decline" with false, the cross with no answer.
 */
export function Terms({ onClose }: { onClose: (agreed?: boolean) => void }) {
  const declaration = registeredDeclaration();
  const title = declaration?.name ?? '';
  return (
    <DialogBarrier>
      <DialogContainer label={title || 'Terms'}>
        <View style={styles.titleRow}>
          <CustomText
            text={title}
            weight="600"
            size={18}
            align="left"
            style={styles.title}
            accessibilityRole="header"
          />
          <Pressable
            onPress={() => onClose(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
          >
            <CustomText text="✕" size={20} importantForAccessibility="no" />
          </Pressable>
        </View>
        {/* focusable, so that a keyboard can scroll a declaration that has no link */}
        <ScrollView style={styles.body} tabIndex={0}>
          {/* the renderer's links go through the app's opener, which refuses unsafe schemes */}
          <HtmlBody html={declaration?.declarationContent ?? ''} horizontalInset={126} small />
        </ScrollView>
        <View style={styles.buttons}>
          <OutlineButton onPress={() => onClose(false)} />
          <FilledButton onPress={() => onClose(true)} />
        </View>
      </DialogContainer>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 10 },
});
