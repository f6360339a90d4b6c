import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputSelectionChangeEvent } from 'react-native';

import { CustomText } from './custom_text';
import { useFormField } from './form_controller';
import type { FormField } from './form_controller';
import { marginStyle, paddingStyle } from './spacing';
import type { Spacing } from './spacing';
import { useFocusNode, useTextController } from './text_controller';
import type { FocusNode, TextController } from './text_controller';
import { typingProps } from './typing_rules';
import type { TextKind } from './typing_rules';
import { AppColors, fontFamilyFor } from '../../utils/theme';

export type Validator = (text: string) => string | null | undefined;

type CustomInputFieldsProps = {
  controller: TextController;
  label?: string;
  title?: string;
  /** The field's name for a screen reader where neither label nor title shows it. */
  accessibilityLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  /** What the field holds; see `TextKind`. */
  textKind?: TextKind;
  /** "next" keeps the keyboard open and moves on in the form; "done" closes it. */
  keyboardAction?: 'next' | 'done';
  hiddenText?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  isRequired?: boolean;
  validator?: Validator;
  upperCase?: boolean;
  maxLength?: number;
  minLines?: number;
  maxLines?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Shown at the end inside the field. */
  suffix?: React.ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  /** When given, the field is raised with this shadow. */
  shadowColor?: string;
  focusNode?: FocusNode;
  testID?: string;
};

type Selection = { start: number; end: number };

export const REQUIRED_FIELD = 'This field is required.';

/**
 * The field rule: only a required field is checked; empty text fails, and any other text
 * (blanks too) goes to the extra validator when there is one. Gives why the text is refused,
 * or null when it passes.
 */
function fieldProblem(text: string, isRequired: boolean, validator?: Validator): string | null {
  if (!isRequired) return null;
  if (text.length === 0) return REQUIRED_FIELD;
  return validator?.(text) || null;
}

export function validateField(text: string, isRequired: boolean, validator?: Validator): boolean {
  return fieldProblem(text, isRequired, validator) === null;
}

/**
 * Upper-cases an edit and says where the cursor belongs in the new text. Upper-casing can
 * lengthen a text ("ß" gives "SS"), so the cursor is mapped through the text before it.
 */
export function upperCaseEdit(text: string, cursor: number): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(cursor, text.length));
  return { text: text.toUpperCase(), cursor: text.slice(0, at).toUpperCase().length };
}

/** A single text input with the app's validation and formatting rules. */
export function CustomInputFields({
  controller,
  label,
  accessibilityLabel,
  title,
  keyboardType = 'default',
  textKind,
  keyboardAction,
  hiddenText = false,
  readOnly = false,
  onTap,
  onChanged,
  isRequired = false,
  validator,
  upperCase = false,
  maxLength,
  minLines = 1,
  maxLines = 1,
  textAlign = 'left',
  suffix,
  padding = { horizontal: 25, vertical: 15 },
  margin,
  shadowColor,
  focusNode,
  testID,
}: CustomInputFieldsProps) {
  const text = useTextController(controller);
  const node = useFocusNode(focusNode);
  // why the field was refused, shown under it; null while it is not marked
  const [problem, setProblem] = useState<string | null>(null);
  const invalid = problem !== null;
  const [focused, setFocused] = useState(false);
  // the selection as the platform last reported it, and one we must put back after a rewrite
  const lastSelection = useRef<Selection>({ start: text.length, end: text.length });
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);

  // the form calls the field after rendering, so it reads the rules of the latest render
  const rules = useRef({ isRequired, validator });
  useLayoutEffect(() => {
    rules.current = { isRequired, validator };
  });

  const field = useMemo<FormField>(
    () => ({
      validate: () => {
        const found = fieldProblem(
          controller.text,
          rules.current.isRequired,
          rules.current.validator,
        );
        setProblem(found);
        return found === null;
      },
      focus: () => node.requestFocus(),
    }),
    [controller, node],
  );
  const form = useFormField(field);

  const onChangeText = (raw: string) => {
    let next = maxLength !== undefined ? raw.slice(0, maxLength) : raw;
    if (upperCase) {
      const before = controller.text;
      const sel = lastSelection.current;
      // where the platform puts the cursor after replacing the selection with the edit
      const cursor = sel.end + (next.length - before.length);
      const edit = upperCaseEdit(next, cursor);
      if (edit.text !== next) {
        const at = { start: edit.cursor, end: edit.cursor };
        setForcedSelection(at);
        lastSelection.current = at;
      }
      next = edit.text;
    }
    controller.setText(next);
    if (invalid) setProblem(fieldProblem(next, isRequired, validator));
    onChanged?.(next);
  };

  const onSelectionChange = (e: TextInputSelectionChangeEvent) => {
    lastSelection.current = e.nativeEvent.selection;
    if (forcedSelection) setForcedSelection(undefined);
  };

  // Enter (or the keyboard's action key) moves on in the form; from its last field it submits
  // the form, as the form's main button would
  const onSubmitEditing = () => {
    if (keyboardAction === 'next' && form?.focusNext(field)) return;
    if (keyboardAction === 'next' || keyboardAction === 'done') {
      node.unfocus();
      form?.submit();
    }
  };

  const borderColor = invalid ? AppColors.invalid : AppColors.inputBorder;
  const multiline = maxLines > 1;
  const lineHeight = 20;
  const floated = focused || text.length > 0;
  const webTap = Platform.OS === 'web' && onTap ? ({ onClick: onTap } as object) : {};
  // In the browser the focus ring goes round the visible, rounded field; the input inside
  // draws none of its own. Phones show the focus by their cursor and keyboard.
  const focusRing = focused && Platform.OS === 'web' ? styles.focusRing : null;

  return (
    <View style={marginStyle(margin)}>
      {title ? (
        <CustomText
          text={title}
          color={AppColors.label}
          size={16}
          align="left"
          style={styles.title}
        />
      ) : null}
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          { borderColor },
          focusRing,
          shadowColor ? [styles.raised, { shadowColor }] : null,
          paddingStyle(padding),
        ]}
      >
        <View style={styles.inputColumn}>
          {label ? (
            <CustomText
              text={label}
              color={AppColors.label}
              size={floated ? 12 : 16}
              align="left"
              pointerEvents="none"
              importantForAccessibility="no"
              accessibilityElementsHidden
              style={floated ? styles.labelFloated : styles.labelResting}
            />
          ) : null}
          <TextInput
            ref={(input) => node.attach(input)}
            testID={testID}
            value={text}
            onChangeText={onChangeText}
            onSelectionChange={onSelectionChange}
            selection={forcedSelection}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onPress={onTap}
            {...webTap}
            onSubmitEditing={onSubmitEditing}
            // in a text of several lines Return starts a new line
            submitBehavior={
              multiline ? 'newline' : keyboardAction === 'next' ? 'submit' : 'blurAndSubmit'
            }
            returnKeyType={keyboardAction}
            {...typingProps(textKind, { keyboardType, upperCase, hiddenText })}
            secureTextEntry={hiddenText}
            readOnly={readOnly}
            maxLength={maxLength}
            multiline={multiline}
            numberOfLines={multiline ? maxLines : undefined}
            accessibilityLabel={accessibilityLabel ?? label ?? title}
            aria-invalid={invalid}
            accessibilityHint={problem ?? undefined}
            textAlign={textAlign}
            style={[
              styles.input,
              multiline && {
                minHeight: minLines * lineHeight,
                maxHeight: maxLines * lineHeight,
                textAlignVertical: 'top',
              },
              { textAlign },
            ]}
          />
        </View>
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      {problem ? (
        <CustomText
          text={problem}
          color={AppColors.invalid}
          size={12}
          align="left"
          style={styles.problem}
          importantForAccessibility="no"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  problem: { marginTop: 4, marginLeft: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 10,
  },
  focusRing: {
    outlineColor: AppColors.button,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
  raised: {
    elevation: 3,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  inputColumn: { flex: 1, justifyContent: 'center' },
  labelResting: { position: 'absolute', left: 0, right: 0 },
  labelFloated: { marginBottom: 2 },
  input: {
    padding: 0,
    margin: 0,
    fontSize: 16,
    lineHeight: 20,
    minHeight: 20,
    color: AppColors.black,
    fontFamily: fontFamilyFor('regular'),
    // the browser's own ring ("auto", drawn whatever its width) would be a second one
    ...({ outlineStyle: 'none' } as object),
    outlineWidth: 0,
  },
  suffix: { marginLeft: 8 },
});
