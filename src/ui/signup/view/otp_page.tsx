/*
 * Draws the step that takes a phone number, requests a code for it and then takes the code, all on
 * one page. The controller holds the state: its requested flag decides whether the number can
 * still be edited, whether the code section is mounted and what the button says. Inside the code
 * section, the boxes and the countdown report to a shared code entry, which in turn decides when
 * the resend link shows.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/theme';
import { WelcomeLine } from '../../loginPage/view/login_page';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { DropdownWidget } from '../../UiHelper/dropdown_widget';
import { Form } from '../../UiHelper/form_controller';
import { pressKeys } from '../../UiHelper/press_keys';
import type { CodeEntry } from '../controller/step_parts';
import { OtpController } from '../controller/otp_controller';
import { useKeptFields } from '../../navigation/kept_drafts';
import { OtpField } from './otp_field';
import { TimerWidget } from './timer_widget';
import { useScreenController } from './use_controller';

/**
 * The countdown's first tick shows the full 02:00 and it ends on the tick that shows 00:00, so the
 * resend link appears 121 seconds after the start.
 */
const OTP_SECONDS = 120;

/** Fades its content in over half a second when it first appears. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // The initializer runs once, so redraws keep the same animated value; one created on each render
  // would put the content back to invisible.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: false });
    fade.start();
    // Stops a fade still running when the content is removed within its half second.
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** The code boxes, the resend link and the countdown, shared with the forgotten password. */
export function CodeSection({ entry, onResend }: { entry: CodeEntry; onResend: () => void }) {
  // The entry is a plain object, not React state, so this section shows a change only when its
  // parent draws again. The entry asks for that when the time is up and after a successful resend,
  // but not when a code is entered. The empty View in place of the link keeps the countdown at the
  // right edge, since the row spreads its children apart.
  return (
    <FadeIn>
      <OtpField onCompleted={(code) => entry.setEnteredCode(code)} />
      <View style={styles.resendRow}>
        {entry.resendAllowed ? (
          <Pressable
            onPress={onResend}
            {...pressKeys('link', onResend)}
            accessibilityRole="link"
            accessibilityLabel="Resend new OTP"
          >
            <CustomText text="Resend new OTP" decoration="underline" color={AppColors.button} />
          </Pressable>
        ) : (
          <View />
        )}
        <TimerWidget
          durationInSeconds={OTP_SECONDS}
          onTimeUp={() => entry.onTimeUp()}
          onReady={(handle) => entry.setTimer(handle)}
        />
      </View>
    </FadeIn>
  );
}

/** The phone step: the number, the code request, then the code. */
export function OtpPage() {
  const { controller } = useScreenController((c) => new OtpController(c));
  // the phone number survives a reload of the page; the code does not
  useKeptFields('sign-up-phone', { phone: controller.phoneController });
  // The code section mounts only once this is true, so the countdown starts with the request and
  // not with the page. The form's submit and the button call the same onMainPress in both phases,
  // so the controller has to tell a request from a code check.
  const { requested } = controller;

  // After the request the phone row is locked in two ways: pointerEvents stops touches on the
  // whole row, including the calling code, and readOnly stops typing in a number field that still
  // has the focus.
  return (
    <AuthScaffold>
      <View style={styles.body}>
        <WelcomeLine universityName={controller.universityName} />
        <CustomText
          text="Please provide your phone number and request your OTP"
          align="left"
          margin={{ vertical: 16 }}
        />
        <Form controller={controller.formKey} onSubmit={() => void controller.onMainPress()}>
          <View
            style={styles.phoneRow}
            pointerEvents={requested ? 'none' : 'auto'}
            aria-disabled={requested}
          >
            <View style={styles.codeChooser}>
              <DropdownWidget
                accessibilityLabel="Calling code"
                items={controller.callingCodes}
                itemLabel={(code) => code}
                initialIndex={controller.callingCodeIndex}
                padding={{ horizontal: 12, vertical: 10 }}
                fill
              />
            </View>
            <View style={styles.phone}>
              <CustomInputFields
                controller={controller.phoneController}
                label="Phone Number"
                isRequired
                keyboardType="phone-pad"
                textKind="phone"
                keyboardAction="done"
                readOnly={requested}
              />
            </View>
          </View>
        </Form>
        {requested ? (
          <CodeSection entry={controller.code} onResend={() => void controller.onResendPress()} />
        ) : null}
        <BlueButton
          text={requested ? 'Next' : 'Request OTP'}
          onPress={() => void controller.onMainPress()}
          margin={{ top: 24, bottom: 24 }}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * The calling code keeps 110 points and the number takes what is left: a body 360 points wide
 * loses 40 to padding, 110 to the code and 10 to the gap, which leaves 200.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  // the code box is as high as the number's field, whose label may float above its text
  phoneRow: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  codeChooser: { width: 110 },
  phone: { flex: 1 },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
});
