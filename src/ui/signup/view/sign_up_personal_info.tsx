/*
 * Collects the student's personal details as the first registration step. Text controllers owned
 * by the screen's controller hold what is typed, and the form checks the fields when the step is
 * submitted. The country works differently from the rest: the list is requested when the screen
 * appears, typed text goes to the controller, matches come back through a stream, and a pick is
 * handed to the controller again. The loading state of that list decides what stands at the end of
 * the country field.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { WidgetState } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { Utils } from '@/utils/utils';
import { UniGreetings } from '../../loginPage/view/login_page';
import { useKeptFields } from '../../navigation/kept_drafts';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { Form } from '../../UiHelper/form_controller';
import { pressKeys } from '../../UiHelper/press_keys';
import { SearchItem } from '../../UiHelper/search_item';
import { countryLabel, PersonalInfoController } from '../controller/personal_info_controller';
import { GenderField, StepButtons } from './signup_controls';
import { useScreenController } from './use_controller';

/**
 * Defined outside the component so that the validator stays the same function across renders.
 */
const emailValidator = (text: string) => Utils.emailValidate(text);

/**
 * Fills the end of the country field: a spinner while the list loads, a round "!" after a failure,
 * and nothing in any other state.
 */
function CountryIndicator({ state }: { state: WidgetState }) {
  if (state === WidgetState.loading) {
    return (
      <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Loading" />
    );
  }
  if (state === WidgetState.errors) {
    return (
      <View style={styles.errorIcon} accessibilityLabel="Countries could not be loaded">
        <CustomText text="!" color={AppColors.white} weight="bold" size={14} />
      </View>
    );
  }
  return null;
}

/** The first registration step. */
export function SignUpPersonalInfo() {
  // Five text fields are kept under one key below. The country and the gender are not among them,
  // so they have to be given again after a reload.
  const { controller, context } = useScreenController((c) => new PersonalInfoController(c));
  // what was typed survives a reload of the page
  useKeptFields('sign-up-personal', {
    identityNumber: controller.identityNumberController,
    fullName: controller.fullNameController,
    username: controller.userNameController,
    studentId: controller.studentIdController,
    email: controller.emailController,
  });
  // Runs after the first render and again only if the controller object changes, so typing, which
  // redraws the screen, does not request the list again.
  useEffect(() => {
    void controller.getCountries();
  }, [controller]);
  const toSignIn = () => {
    // this step gives way to the sign-in screen; the start page stays below
    context.navigator.pop();
    // Must follow the pop. In the other order the pop would take away the sign-in screen just
    // pushed and leave this step showing.
    context.navigator.push('LoginPage');
  };

  // Builds an input with the settings the fields share. The extras are spread last and so win:
  // "Country" replaces the keyboard action "next" with "done" and the bottom margin 14 with 4. It
  // is called as a plain function, not used as a component; a component defined here would be a
  // new type on each render, and React would remount the inputs and lose focus while typing.
  const field = (
    label: string,
    text: PersonalInfoController['userNameController'],
    extra: Partial<React.ComponentProps<typeof CustomInputFields>> = {},
  ) => (
    <CustomInputFields
      controller={text}
      label={label}
      isRequired
      keyboardAction="next"
      margin={{ bottom: 14 }}
      {...extra}
    />
  );

  // The form's submit and the "Next" button call the same method, so the keyboard cannot get past
  // a check that the button would apply.
  return (
    <AuthScaffold>
      <Form controller={controller.formKey} onSubmit={() => controller.onNextPress()}>
        <View style={styles.body}>
          <UniGreetings context={context} universityName={controller.universityName} />
          <CustomText
            text="Please provide your personal details This process should take less than 2mins!"
            align="left"
            margin={{ vertical: 16 }}
          />
          {field('NRIC/Passport', controller.identityNumberController, { textKind: 'identifier' })}
          {field('Full Name', controller.fullNameController, { textKind: 'name' })}
          {field('Username', controller.userNameController, { textKind: 'username' })}
          {field('Student Id', controller.studentIdController, { textKind: 'identifier' })}
          {field('Student Email', controller.emailController, {
            keyboardType: 'email-address',
            textKind: 'email',
            validator: emailValidator,
          })}
          {field('Country', controller.countryController, {
            keyboardAction: 'done',
            textKind: 'place',
            validator: controller.countryValidator,
            // Typing alone does not choose a country. The text goes to the controller, the list
            // below shows what the stream delivers, and the choice is made when an entry there is
            // selected.
            onChanged: (text) => controller.onCountryChanged(text),
            suffix: <CountryIndicator state={controller.countryState} />,
            margin: { bottom: 4 },
          })}
          <SearchItem
            stream={controller.countryStream}
            itemLabel={countryLabel}
            onSelect={(country) => controller.chooseCountry(country)}
            margin={{ bottom: 10 }}
          />
          <View style={styles.genderRow}>
            <CustomText text="Gender" weight="600" margin={{ right: 24 }} />
            <GenderField onChanged={(value) => controller.setGender(value)} />
          </View>
          <StepButtons onClear={() => controller.clear()} onNext={() => controller.onNextPress()} />
          <View style={styles.signInRow}>
            <CustomText text="Join Us before? " />
            <Pressable
              onPress={toSignIn}
              {...pressKeys('link', toSignIn)}
              accessibilityRole="link"
              accessibilityLabel="Sign In Here"
            >
              <CustomText text="Sign In Here" color={AppColors.button} weight="600" />
            </Pressable>
          </View>
        </View>
      </Form>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  genderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  errorIcon: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.invalid,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
