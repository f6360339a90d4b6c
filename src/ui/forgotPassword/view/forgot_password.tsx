/*
 * Draws a password reset as two steps on one screen. The controller's sent flag picks the fields:
 * address and new password first, then the section for the mailed code. Form submit and the button
 * both call onMainPress, which branches on the same flag, so the button's label and its action
 * change together.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { UniGreetings } from '../../loginPage/view/login_page';
import { CodeSection } from '../../signup/view/otp_page';
import { PasswordPairFields } from '../../signup/view/sign_up_password';
import { useScreenController } from '../../signup/view/use_controller';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { Form } from '../../UiHelper/form_controller';
import { Icons } from '../../UiHelper/icons';
import { ForgotPassController } from '../controller/forgot_pass_controller';

/** A forgotten password: the address and the new password, then the mailed code. */
export function ForgotPassword() {
  const { controller, context } = useScreenController((c) => new ForgotPassController(c));
  // The capital letter matters: JSX takes a lower-case tag for a built-in element and not for this
  // variable.
  const Picture = Icons.forgotPass;
  // A plain field, read afresh on each render. onMainPress sets it after a successful request and
  // then redraws; without that redraw the first step would stay visible. The new password outlives
  // its fields because it is held in the controller, where resetPassword reads it.
  const { sent } = controller;
  return (
    <AuthScaffold>
      <Form controller={controller.formKey} onSubmit={() => void controller.onMainPress()}>
        <View style={styles.body}>
          <UniGreetings context={context} universityName={controller.universityName} />
          <View style={styles.picture}>
            <Picture width={200} height={200} accessibilityLabel="Forgot password" />
          </View>
          {sent ? (
            <CodeSection entry={controller.code} onResend={() => void controller.onResendPress()} />
          ) : (
            <>
              <CustomInputFields
                controller={controller.emailController}
                label="Email"
                keyboardType="email-address"
                textKind="email"
                isRequired
                validator={controller.emailValidator}
                keyboardAction="next"
                margin={{ bottom: 14 }}
              />
              <PasswordPairFields
                controller={controller}
                firstLabel="New Password"
                firstMustMatch={false}
              />
            </>
          )}
          <BlueButton
            text={sent ? 'Change Password' : 'Next'}
            onPress={() => void controller.onMainPress()}
            margin={{ top: 16, bottom: 24 }}
          />
        </View>
      </Form>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  picture: { alignItems: 'center', marginVertical: 16 },
});
