/*
 * Asks for the study details in the second registration step. The referral code comes first:
 * verifying it makes the controller offer the programmes, intakes, semesters and faculties, and a
 * selection is passed back to the controller with its kind. Whether the code is verified decides
 * the caption beside the field and what Enter does. Two version numbers from the controller serve
 * as React keys, so the form or just its choices can be reset by mounting them anew.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { WidgetState } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { UniGreetings } from '../../loginPage/view/login_page';
import { AuthScaffold } from '../../UiHelper/auth_scaffold';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { DropdownWidget } from '../../UiHelper/dropdown_widget';
import { Form } from '../../UiHelper/form_controller';
import { StudentInfoController } from '../controller/student_info_controller';
import { choiceLabel } from '../model/intake_model';
import { StepButtons } from './signup_controls';
import { useScreenController } from './use_controller';

/** The second registration step. */
export function SignUpStudentInfo() {
  const { controller, context } = useScreenController((c) => new StudentInfoController(c));
  // The one test of success on this screen: in any other state, loading and failure included, the
  // link reads "Verify Now" and Enter verifies.
  const verified = controller.state === WidgetState.complete;

  // React discards a subtree whose key changes, along with the state kept inside it. A new
  // formVersion rebuilds the whole body, the code field included. A new choicesVersion rebuilds
  // just the four lists, so the code field stays mounted and keeps its focus. In the table of
  // lists, the first text is the label shown and the second is the kind given to the controller;
  // the fixed tuple type keeps the kinds as exact literals. The last list, at index 3, has no
  // bottom margin.
  return (
    <AuthScaffold>
      {/* Enter in the code field verifies the code, as the link beside it does; once the code
          is verified it goes on, as "Next" does (the choices open their lists with Enter) */}
      <Form
        controller={controller.formKey}
        onSubmit={() => (verified ? controller.goToNext() : void controller.verify())}
      >
        {/* drawn anew after each verification and clear: empty choices, no marks */}
        <View style={styles.body} key={controller.formVersion}>
          <UniGreetings context={context} universityName={controller.universityName} />
          <CustomText
            text="Please provide your study details This process should take less than 2mins!"
            align="left"
            margin={{ vertical: 16 }}
          />
          <CustomInputFields
            controller={controller.referralCodeController}
            label="Institute Referral Code"
            textKind="code"
            isRequired
            upperCase
            keyboardAction="done"
            onChanged={(code) => controller.onCodeChanged(code)}
            margin={{ bottom: 14 }}
            suffix={
              <Pressable
                onPress={() => void controller.verify()}
                accessibilityRole="button"
                accessibilityLabel={verified ? 'Verified' : 'Verify Now'}
                hitSlop={8}
              >
                <CustomText
                  text={verified ? 'Verified' : 'Verify Now'}
                  color={verified ? AppColors.verified : AppColors.button}
                  weight="600"
                  size={14}
                />
              </Pressable>
            }
          />
          <View key={controller.choicesVersion}>
            {(
              [
                ['Program', 'programme', controller.programmeList],
                ['Intake', 'intake', controller.intakeList],
                ['Semester', 'semester', controller.semesterList],
                ['Faculty', 'faculty', controller.facultyList],
              ] as const
            ).map(([label, kind, items], index) => (
              <DropdownWidget
                key={kind}
                label={label}
                items={items}
                itemLabel={choiceLabel}
                onChanged={(item) => controller.choose(kind, item)}
                margin={index < 3 ? { bottom: 14 } : undefined}
              />
            ))}
          </View>
          <StepButtons onClear={() => controller.clear()} onNext={() => controller.goToNext()} />
        </View>
      </Form>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
});
