/*
 * Draws the registration step that sets a password, and offers its pair of fields to other screens
 * that have a PasswordFormController. The controller holds all the state: both texts, both hidden
 * flags and the matching rule. The components only read it and pass presses back, and
 * useScreenController redraws the screen when the controller reports a change, which is how a
 * press on an eye reaches its field. Submitting the form and pressing "Next" both run onNextPress.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WelcomeLine } from '../../loginPage/view/login_page';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import type { Validator } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { Form } from '../../UiHelper/form_controller';
import type { TextController } from '../../UiHelper/text_controller';
import { PassworController } from '../controller/passwor_controller';
import type { PasswordFormController } from '../controller/step_parts';
import { PasswordEye } from './password_eye';
import { useScreenController } from './use_controller';

/** A hidden-by-default password field with its own eye. */
function PasswordField({
  label,
  controller,
  hidden,
  onToggle,
  validator,
  keyboardAction,
}: {
  label: string;
  controller: TextController;
  /**
   * One flag drives both the field's text and the crossing of its eye, so the two cannot disagree.
   */
  hidden: boolean;
  onToggle: () => void;
  /**
   * Without it the field is still required, but it is compared with nothing.
   */
  validator?: Validator;
  keyboardAction: 'next' | 'done';
}) {
  return (
    <CustomInputFields
      controller={controller}
      label={label}
      // the pair sets a password, so a password manager offers to make and keep one
      textKind="newPassword"
      isRequired
      validator={validator}
      hiddenText={hidden}
      keyboardAction={keyboardAction}
      margin={{ bottom: 14 }}
      suffix={
        <PasswordEye hidden={hidden} label={`Show ${label.toLowerCase()}`} onPress={onToggle} />
      }
    />
  );
}

/**
 * A new password and its repetition with their own eyes. The repetition must equal the
 * first; the first must also equal the repetition where `firstMustMatch` says so.
 */
export function PasswordPairFields({
  controller,
  firstLabel,
  firstMustMatch,
}: {
  /**
   * Both fields take the same matchValidator from here, so there is one matching rule and not one
   * for each field.
   */
  controller: PasswordFormController;
  firstLabel: string;
  /**
   * With true, "One#Pass1" against "Two#Pass1" marks both fields; with false the first field has
   * no matching rule and only the repetition is marked.
   */
  firstMustMatch: boolean;
}) {
  return (
    <>
      <PasswordField
        label={firstLabel}
        controller={controller.passwordController}
        hidden={controller.isPasswordHidden}
        onToggle={() => controller.togglePassword()}
        validator={firstMustMatch ? controller.matchValidator : undefined}
        keyboardAction="next"
      />
      <PasswordField
        label="Re-Enter Password"
        controller={controller.rePasswordController}
        hidden={controller.isRePasswordHidden}
        onToggle={() => controller.toggleRePassword()}
        validator={controller.matchValidator}
        keyboardAction="done"
      />
    </>
  );
}

/** The last registration step. */
export function SignUpPassword() {
  // The factory runs on the first render only, so typed text and the state of the eyes survive
  // redraws.
  const { controller } = useScreenController((c) => new PassworController(c));
  return (
    <AuthScaffold>
      <Form controller={controller.formKey} onSubmit={() => void controller.onNextPress()}>
        <View style={styles.body}>
          <WelcomeLine universityName={controller.universityName} />
          <CustomText
            text="Please enter your password you may use it for sign in"
            align="left"
            margin={{ vertical: 16 }}
          />
          <PasswordPairFields controller={controller} firstLabel="Password" firstMustMatch />
          <BlueButton
            text="Next"
            onPress={() => void controller.onNextPress()}
            margin={{ top: 16, bottom: 24 }}
          />
        </View>
      </Form>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
});
