/*
 * Exercises the text field's pure rules first, then the rendered field alone and inside a form.
 * The rendered tests drive the input with events such as a text change, a selection change or a
 * submit, and read the outcome from the controller, the callbacks and the props of the rendered
 * elements. Validation and submission start from a form controller, which reaches the fields
 * through the `Form` around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import {
  CustomInputFields,
  REQUIRED_FIELD,
  upperCaseEdit,
  validateField,
} from './custom_input_fields';
import { Form, FormController } from './form_controller';
import { FocusNode, TextController } from './text_controller';
import { AppColors } from '../../utils/theme';
import { Utils } from '../../utils/utils';
import { pressReadOnly } from '@/test_support/press_read_only';

/**
 * The frame is the View around the input, found under the field's test ID plus "-box". Its style
 * is a nested array with null entries, so it is flattened before the colour can be read.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style).borderColor;

describe('validateField', () => {
  // Blanks count as text: three spaces satisfy a bare required field and fail only once the e-mail
  // validator sees them. The last row shows that an optional field skips its validator even when
  // it holds text.
  test.each`
    text          | isRequired | validator              | passes
    ${''}         | ${false}   | ${undefined}           | ${true}
    ${''}         | ${false}   | ${Utils.emailValidate} | ${true}
    ${''}         | ${true}    | ${undefined}           | ${false}
    ${'   '}      | ${true}    | ${undefined}           | ${true}
    ${'   '}      | ${true}    | ${Utils.emailValidate} | ${false}
    ${'a@b.co'}   | ${true}    | ${Utils.emailValidate} | ${true}
    ${'not mail'} | ${true}    | ${Utils.emailValidate} | ${false}
    ${'not mail'} | ${false}   | ${Utils.emailValidate} | ${true}
  `('"$text" required=$isRequired passes: $passes', ({ text, isRequired, validator, passes }) => {
    expect(validateField(text, isRequired, validator)).toBe(passes);
  });
});

describe('upperCaseEdit', () => {
  // The cursor moves by as much as the text before it grows. In "ßx" with the cursor at 1, the
  // part before it becomes "SS", so the cursor lands at 2, still in front of the X.
  test.each`
    text        | cursor | result       | at
    ${'abc'}    | ${3}   | ${'ABC'}     | ${3}
    ${'aBc'}    | ${1}   | ${'ABC'}     | ${1}
    ${'straße'} | ${6}   | ${'STRASSE'} | ${7}
    ${'ßx'}     | ${1}   | ${'SSX'}     | ${2}
  `('$text with the cursor at $cursor', ({ text, cursor, result, at }) => {
    expect(upperCaseEdit(text, cursor)).toEqual({ text: result, cursor: at });
  });
});

describe('CustomInputFields', () => {
  // Returns the controller so that a test can call `validate()` on the mounted fields, as a
  // screen's button would.
  async function renderForm(fields: React.ReactNode) {
    const form = new FormController();
    await render(<Form controller={form}>{fields}</Form>);
    return form;
  }

  test('the form marks failing fields red with the reason under each, and clears both once fixed', async () => {
    const name = new TextController();
    const email = new TextController('not an address');
    const note = new TextController();
    const form = await renderForm(
      <>
        <CustomInputFields controller={name} label="Username" isRequired testID="name" />
        <CustomInputFields
          controller={email}
          label="Email"
          isRequired
          validator={Utils.emailValidate}
          testID="email"
        />
        <CustomInputFields controller={note} label="Note" testID="note" />
      </>,
    );
    expect(borderOf('name')).toBe(AppColors.inputBorder);

    // Starts as true so that the false expected below can only have come from `validate()`.
    let passed = true;
    // Validating sets state in the fields from outside any event, so it runs in `act` to have the
    // new borders and messages rendered before they are read.
    await act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(false);
    expect(borderOf('name')).toBe(AppColors.invalid);
    expect(borderOf('email')).toBe(AppColors.invalid);
    // Neither required nor given a validator, so the empty note passes while its neighbours fail.
    expect(borderOf('note')).toBe(AppColors.inputBorder);
    // the validator's own text, and a plain one for a required field left empty
    expect(screen.getByText('Invalid email')).toBeTruthy();
    // `getByText` throws on more than one match, so this also shows that a single field carries
    // the message.
    expect(screen.getByText(REQUIRED_FIELD)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Invalid email');

    // A field already marked is checked again on each edit, so typing a good value clears its mark
    // without another `validate()`. An unmarked field would not be checked while typing.
    await fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@campus.edu');
    expect(borderOf('name')).toBe(AppColors.inputBorder);
    expect(borderOf('email')).toBe(AppColors.inputBorder);
    expect(screen.queryByText('Invalid email')).toBeNull();
    expect(screen.queryByText(REQUIRED_FIELD)).toBeNull();
    await act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(true);
    expect(name.text).toBe('ada');
  });

  test('the title names the field when there is no label; changes reach the controller and the action', async () => {
    const code = new TextController();
    const onChanged = jest.fn();
    await renderForm(
      <CustomInputFields controller={code} title="Referral Code" onChanged={onChanged} />,
    );
    expect(screen.getByText('Referral Code')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Referral Code'), 'X1');
    // The controller is written before the action runs, so an action that reads the controller
    // finds the new text.
    expect(code.text).toBe('X1');
    expect(onChanged).toHaveBeenCalledWith('X1');
  });

  test('a text set by the controller shows in the field', async () => {
    const c = new TextController();
    await renderForm(<CustomInputFields controller={c} label="University/College" />);
    // The text is set from outside any event, and the field must render again by itself to show
    // it.
    await act(() => {
      c.text = 'Northbridge College';
    });
    expect(screen.getByLabelText('University/College').props.value).toBe('Northbridge College');
  });

  test('upper case turns a pasted lower-case text into upper case and keeps the cursor', async () => {
    const c = new TextController('AB');
    await renderForm(<CustomInputFields controller={c} label="NRIC/Passport" upperCase />);
    const input = screen.getByLabelText('NRIC/Passport');
    // Without this event the field would take the cursor to be at the end of "AB", position 2,
    // where its record of the selection starts.
    await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    await fireEvent.changeText(input, 'Axy9B'); // "xy9" pasted between A and B
    expect(c.text).toBe('AXY9B');
    const after = screen.getByLabelText('NRIC/Passport');
    expect(after.props.value).toBe('AXY9B');
    // The cursor was at 1 and the text grew from 2 to 5 characters, so it belongs at 1 + 3 = 4,
    // just after the pasted part. The field forces this selection because upper-casing rewrote
    // what was typed.
    expect(after.props.selection).toEqual({ start: 4, end: 4 });
  });

  test('maximum length stops the input; hidden text hides it', async () => {
    const c = new TextController();
    await renderForm(
      <CustomInputFields controller={c} label="Password" hiddenText maxLength={6} />,
    );
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    // All eight characters reach the change handler here, so it is the handler's own cut that
    // leaves six, not the limit of a native input.
    await fireEvent.changeText(input, '12345678');
    expect(c.text).toBe('123456');
  });

  test('a read-only field takes no edits but runs its tap action', async () => {
    const onTap = jest.fn();
    await renderForm(
      <CustomInputFields controller={new TextController()} label="Date" readOnly onTap={onTap} />,
    );
    const input = screen.getByLabelText('Date');
    expect(input.props.readOnly).toBe(true);
    await pressReadOnly(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('"next" keeps the keyboard and moves on to the next field; "done" lets it go', async () => {
    const userNode = new FocusNode();
    const passNode = new FocusNode();
    // `spyOn` still calls the real method, so the focus nodes behave as usual while their calls
    // are counted.
    const focusPass = jest.spyOn(passNode, 'requestFocus');
    const dropUser = jest.spyOn(userNode, 'unfocus');
    const dropPass = jest.spyOn(passNode, 'unfocus');
    await renderForm(
      <>
        <CustomInputFields
          controller={new TextController()}
          label="Username"
          keyboardAction="next"
          focusNode={userNode}
        />
        <CustomInputFields
          controller={new TextController()}
          label="Password"
          keyboardAction="done"
          focusNode={passNode}
        />
      </>,
    );
    const user = screen.getByLabelText('Username');
    // "submit" reports the key without blurring the input, which is what keeps the keyboard up
    // between fields.
    expect(user.props.submitBehavior).toBe('submit');
    await fireEvent(user, 'submitEditing');
    expect(focusPass).toHaveBeenCalledTimes(1);
    // Once the form has found a next field the handler returns early, so it neither drops the
    // focus nor submits.
    expect(dropUser).not.toHaveBeenCalled();

    const pass = screen.getByLabelText('Password');
    expect(pass.props.submitBehavior).toBe('blurAndSubmit');
    await fireEvent(pass, 'submitEditing');
    expect(dropPass).toHaveBeenCalledTimes(1);
  });

  // Columns are the platform, whether the text is hidden, and the keyboard expected. Of these rows
  // only the visible password on Android gets a keyboard of its own.
  test.each([
    ['android', true, 'default'],
    ['android', false, 'visible-password'],
    ['ios', false, 'default'],
  ])(
    'a password on %s, hidden: %s, gets the %s keyboard and no corrections',
    async (os, hidden, keyboard) => {
      // Replaced before rendering, because the platform is read while the field renders.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      // No `Form` surrounds this field: it has to work without one.
      await render(
        <CustomInputFields
          controller={new TextController()}
          label="Password"
          textKind="password"
          hiddenText={hidden}
        />,
      );
      expect(screen.getByLabelText('Password').props).toMatchObject({
        keyboardType: keyboard,
        secureTextEntry: hidden,
        autoCapitalize: 'none',
        autoCorrect: false,
      });
    },
  );

  test('a field that names no kind keeps the text as typed; a phone number autofills', async () => {
    await render(
      <>
        <CustomInputFields controller={new TextController()} label="Code" />
        <CustomInputFields
          controller={new TextController()}
          label="Phone"
          keyboardType="phone-pad"
        />
      </>,
    );
    expect(screen.getByLabelText('Code').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
    // The field names no kind, so the autofill hint follows from its phone keyboard alone.
    expect(screen.getByLabelText('Phone').props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
    });
  });

  // From the last field "next" finds nowhere to go and falls through to the same submit as "done".
  // With no keyboard action the key neither moves on nor submits.
  test.each`
    last         | submits
    ${'done'}    | ${true}
    ${'next'}    | ${true}
    ${undefined} | ${false}
  `(
    'Enter moves on through the form and, from a last field with "$last", submits it: $submits',
    async ({ last, submits }) => {
      const submit = jest.fn();
      const form = new FormController();
      await render(
        <Form controller={form} onSubmit={submit}>
          <CustomInputFields
            controller={new TextController()}
            label="Username"
            keyboardAction="next"
          />
          <CustomInputFields
            controller={new TextController()}
            label="Password"
            keyboardAction={last}
          />
        </Form>,
      );
      await fireEvent(screen.getByLabelText('Username'), 'submitEditing');
      // The first field has a successor, so Enter there must move the focus and leave the form
      // alone.
      expect(submit).not.toHaveBeenCalled();
      await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
    },
  );

  test('a form submits only while the screen that gave its main action is shown', async () => {
    const submit = jest.fn();
    const form = new FormController();
    // `submit()` tells whether there was a main action to run; before a `Form` is mounted there is
    // none.
    expect(form.submit()).toBe(false);
    const { unmount } = await render(
      <Form controller={form} onSubmit={submit}>
        <CustomInputFields controller={new TextController()} label="Password" />
      </Form>,
    );
    expect(form.submit()).toBe(true);
    expect(submit).toHaveBeenCalledTimes(1);
    // The controller outlives the form, so the action has to be withdrawn on unmount. Otherwise
    // the call below would run it for a screen that is gone, and the count would reach 2.
    await unmount();
    expect(form.submit()).toBe(false);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('in the browser the focus ring goes round the rounded field, and the input draws none', async () => {
    // The ring is drawn on the web only, so the platform is replaced before the field renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderForm(
      <CustomInputFields controller={new TextController()} label="Email" testID="mail" />,
    );
    // Read anew on each call, since the ring's style comes and goes with focus.
    const box = () => StyleSheet.flatten(screen.getByTestId('mail-box').props.style);
    expect(box().outlineWidth).toBeUndefined();
    await fireEvent(screen.getByLabelText('Email'), 'focus');
    // The radius is checked along with the outline because both must sit on the same element for
    // the ring to follow the rounded corners.
    expect(box()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2, borderRadius: 10 });
    // the browser's own ring is drawn for any width unless its style is none
    expect(StyleSheet.flatten(screen.getByLabelText('Email').props.style)).toMatchObject({
      outlineStyle: 'none',
    });
    await fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(box().outlineWidth).toBeUndefined();
  });

  test('the end control shows inside the field', async () => {
    await renderForm(
      <CustomInputFields
        controller={new TextController()}
        label="Password"
        suffix={<Text>show</Text>}
      />,
    );
    expect(screen.getByText('show')).toBeTruthy();
  });
});
