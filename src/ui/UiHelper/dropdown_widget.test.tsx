/*
 * Renders the dropdown and drives it as a user or a form would: pressing the field, picking an
 * entry, sending keys and asking the form controller to validate. The choice is read back from the
 * field's accessibility value, and the failed state from its border colour. The last two tests
 * rerender the same tree with another initial index, to check that it fills an empty choice but
 * yields to one already made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DropdownWidget } from './dropdown_widget';
import { Form, FormController } from './form_controller';
import { AppColors } from '../../utils/theme';

type Code = { code: string };
/**
 * The codes are not in numeric order, so the menu test also shows that entries keep the order of
 * the list.
 */
const codes: Code[] = [{ code: '60' }, { code: '65' }, { code: '62' }];

async function renderDropdown(
  props: Partial<React.ComponentProps<typeof DropdownWidget<Code>>> = {},
) {
  const form = new FormController();
  const onChanged = jest.fn();
  const view = await render(
    <Form controller={form}>
      <DropdownWidget
        items={codes}
        itemLabel={(c) => c.code}
        onChanged={onChanged}
        label="Code"
        {...props}
      />
    </Form>,
  );
  // Validating can set state in the dropdown, so it runs inside act; the result is carried out
  // through a variable because act does not hand it back here.
  const validate = async () => {
    let passed = false;
    await act(() => {
      passed = form.validate();
    });
    return passed;
  };
  // A function rather than a stored element, so each use finds the field as it stands after the
  // latest render.
  const field = () => screen.getByRole('combobox', { name: 'Code' });
  return { view, onChanged, validate, field };
}

describe('DropdownWidget', () => {
  test('with an initial index it shows that item and passes without a touch', async () => {
    const { validate, field } = await renderDropdown({ initialIndex: 0 });
    expect(field().props.accessibilityValue).toEqual({ text: '60' });
    expect(await validate()).toBe(true);
  });

  test('without a choice it fails and turns red; a choice passes and runs the action', async () => {
    const { validate, field, onChanged } = await renderDropdown();
    expect(await validate()).toBe(false);
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(AppColors.invalid);

    await fireEvent.press(field());
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['60', '65', '62']);
    await fireEvent.press(screen.getByRole('menuitem', { name: '62' }));

    expect(onChanged).toHaveBeenCalledWith(codes[2]);
    expect(field().props.accessibilityValue).toEqual({ text: '62' });
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(AppColors.inputBorder);
    expect(await validate()).toBe(true);
  });

  test('Space opens the list and chooses an entry, as a native select does', async () => {
    const { field, onChanged } = await renderDropdown();
    const space = async (element: ReturnType<typeof field>) => {
      // One object serves as target and currentTarget, so the key press counts as landing on the
      // element itself and not on something inside it.
      const node = {};
      await fireEvent(element, 'keyDown', {
        key: ' ',
        target: node,
        currentTarget: node,
        preventDefault: () => undefined,
      });
    };
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    await space(field());
    await space(screen.getByRole('menuitem', { name: '65' }));
    expect(onChanged).toHaveBeenCalledWith(codes[1]);
    expect(field().props.accessibilityValue).toEqual({ text: '65' });
  });

  test('a later initial index does not override a choice already made', async () => {
    // Made outside tree, so the rerender passes the same controller and differs in the initial
    // index alone.
    const form = new FormController();
    const tree = (initialIndex?: number) => (
      <Form controller={form}>
        <DropdownWidget
          items={codes}
          itemLabel={(c) => c.code}
          label="Code"
          initialIndex={initialIndex}
        />
      </Form>
    );
    const { rerender } = await render(tree());
    await fireEvent.press(screen.getByRole('combobox', { name: 'Code' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: '65' }));
    await rerender(tree(0));
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '65',
    });
  });

  test('an initial index that comes later applies while nothing is chosen', async () => {
    // No Form surrounds the dropdown here: showing an initial choice does not depend on one.
    const tree = (initialIndex?: number) => (
      <DropdownWidget
        items={codes}
        itemLabel={(c) => c.code}
        label="Code"
        initialIndex={initialIndex}
      />
    );
    const { rerender } = await render(tree());
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '',
    });
    // Nothing was pressed before this, so index 1 is taken over and the field shows the second
    // code, 65.
    await rerender(tree(1));
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '65',
    });
  });
});
