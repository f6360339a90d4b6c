/*
 * Draws the sign-in screen and the greeting pieces it exports. The page creates one controller,
 * which owns the texts and the form, while the page itself keeps only whether the password is
 * hidden. Typing goes into the controller's text objects, and submitting the form or pressing the
 * button calls the same login, which does its own navigation and messages. Pressing the
 * institution's name asks for confirmation before going back to the institution choice.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { getIt } from '@/service/get_it';
import { AppColors } from '@/utils/theme';
import { useScreenContext } from '../../navigation/use_screen_context';
import type { ScreenContext } from '../../screen_context';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomCheckbox } from '../../UiHelper/custom_checkbox';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { Form } from '../../UiHelper/form_controller';
import { pressKeys } from '../../UiHelper/press_keys';
import { LoginController } from '../controller/login_controller';

export const CHANGE_CAMPUS_TITLE = 'Change Campus?';
/**
 * The page's test compares this text word for word, so a change here needs one there.
 */
export const CHANGE_CAMPUS_MESSAGE = 'All your enter data will be loss.';

/** Asks before leaving for the institution choice; the stored one stays until another is picked. */
function changeCampus(context: ScreenContext): void {
  // The call returns at once and its result is dropped; leaving the screen happens only in the
  // callback, when the student confirms. The message comes before the title in the arguments, and
  // as both are strings the compiler would not notice a swap.
  void getIt
    .get(DialogEvent)
    .openWarningDialog(
      context,
      () => context.navigator.replaceAll('UniversitySelectionPage'),
      CHANGE_CAMPUS_MESSAGE,
      CHANGE_CAMPUS_TITLE,
    );
}

/** "Welcome to <institution>!", whose name leads back to the institution choice. */
export function UniGreetings({
  context,
  universityName,
}: {
  context: ScreenContext;
  /**
   * May be empty when no institution is stored, in which case the button reads just "!".
   */
  universityName: string;
}) {
  // Used both as the visible text and as the button's label, so what is seen and what a screen
  // reader says stay the same.
  const name = `${universityName}!`;
  return (
    // the screen's title, read as one line with the institution's name, which is also a button
    <View style={styles.greetings} accessibilityRole="header" aria-level={1}>
      <CustomText text="Welcome to " size={22} weight="700" align="left" />
      <Pressable
        onPress={() => changeCampus(context)}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint="Change campus"
      >
        <CustomText
          text={name}
          size={22}
          weight="700"
          decoration="underline"
          align="left"
          color={AppColors.primary}
        />
      </Pressable>
    </View>
  );
}

/**
 * The same welcome as a plain line, for the steps after the backend has registered the student:
 * changing institution there would strand that registration.
 */
export function WelcomeLine({ universityName }: { universityName: string }) {
  // One text with no press handler, so the whole line is read at once and leads nowhere.
  return (
    <CustomText
      text={`Welcome to ${universityName}!`}
      size={22}
      weight="700"
      align="left"
      accessibilityRole="header"
      headingLevel={1}
    />
  );
}

/**
 * An eye outline with a pupil; crossed adds a diagonal line from the lower left to the upper
 * right. The sign-in page crosses it while the password is visible, so the glyph shows what a
 * press will do: hide it.
 */
export function EyeGlyph({ crossed }: { crossed: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke={AppColors.primary}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={AppColors.primary} strokeWidth={1.8} fill="none" />
      {crossed ? (
        <Line x1={4} y1={20} x2={20} y2={4} stroke={AppColors.primary} strokeWidth={1.8} />
      ) : null}
    </Svg>
  );
}

/**
 * The sign-in screen. It ignores login's true or false, because the controller has already
 * replaced the stack or shown a message by then.
 */
export function LoginPage() {
  const context = useScreenContext();
  // The initialiser runs once per mounted screen. Building the controller on every render would
  // read the remembered record again and throw away what the student had typed.
  const [controller] = useState(() => new LoginController(context));
  // Starts hidden even when the password was filled in from a remembered record. The press handler
  // flips the latest value, so quick presses are not lost.
  const [isPasswordHidden, setPasswordHidden] = useState(true);

  // The form wraps the fields and receives the controller's formKey, which is what login validates
  // before it sends anything. The password field's suffix is a separate button, so showing the
  // password does not submit the form.
  return (
    <AuthScaffold>
      <Form controller={controller.formKey} onSubmit={() => void controller.login()}>
        <View style={styles.body}>
          <UniGreetings context={context} universityName={controller.universityName} />
          <Image
            source={require('@assets/images/login_img.png')}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <CustomInputFields
            controller={controller.userNameController}
            label="Username"
            textKind="username"
            isRequired
            keyboardAction="next"
            margin={{ bottom: 16 }}
          />
          <CustomInputFields
            controller={controller.passwordController}
            label="Password"
            textKind="password"
            isRequired
            hiddenText={isPasswordHidden}
            keyboardAction="done"
            suffix={
              <Pressable
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityRole="button"
                accessibilityLabel="Show password"
                accessibilityState={{ selected: !isPasswordHidden }}
                aria-pressed={!isPasswordHidden}
                hitSlop={8}
              >
                <EyeGlyph crossed={!isPasswordHidden} />
              </Pressable>
            }
          />
          <Pressable
            onPress={() => controller.gotoResetPass()}
            {...pressKeys('link', () => controller.gotoResetPass())}
            accessibilityRole="link"
            accessibilityLabel="Forgot password?"
            style={styles.forgot}
          >
            <CustomText text="Forgot password?" color={AppColors.button} align="right" />
          </Pressable>
          <CustomCheckbox
            options={['Remember me next time']}
            optionLabel={(option) => option}
            onChanged={(_, selected) => controller.setRemember(selected)}
            margin={{ vertical: 8 }}
          />
          <BlueButton
            text="Sign In"
            onPress={() => void controller.login()}
            margin={{ top: 16, bottom: 24 }}
          />
        </View>
      </Form>
    </AuthScaffold>
  );
}

/**
 * The greeting is a row that wraps, so a long institution name moves below "Welcome to" instead of
 * running off a narrow screen.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  greetings: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  picture: { width: '100%', height: 200, marginVertical: 16 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
});
