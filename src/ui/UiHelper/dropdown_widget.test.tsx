import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DropdownWidget } from './dropdown_widget';
import { Form, FormController } from './form_controller';
import { AppColors } from '../../utils/theme';

type Code = { code: string };
const codes: Code[] = [{ code: '60' }, { code: '65' }, { code: '62' }];

function renderDropdown(props: Partial<React.ComponentProps<typeof DropdownWidget<Code>>> = {}) {
  const form = new FormController();
  const onChanged = jest.fn();
  const view = render(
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
  const validate = () => {
    let passed = false;
    act(() => {
      passed = form.validate();
    });
    return passed;
  };
  const field = () => screen.getByRole('combobox', { name: 'Code' });
  return { view, onChanged, validate, field };
}

describe('DropdownWidget', () => {
  test('with an initial index it shows that item and passes without a touch', () => {
    const { validate, field } = renderDropdown({ initialIndex: 0 });
    expect(field().props.accessibilityValue).toEqual({ text: '60' });
    expect(validate()).toBe(true);
  });

  test('without a choice it fails and turns red; a choice passes and runs the action', () => {
    const { validate, field, onChanged } = renderDropdown();
    expect(validate()).toBe(false);
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(AppColors.invalid);

    fireEvent.press(field());
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['60', '65', '62']);
    fireEvent.press(screen.getByRole('menuitem', { name: '62' }));

    expect(onChanged).toHaveBeenCalledWith(codes[2]);
    expect(field().props.accessibilityValue).toEqual({ text: '62' });
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(AppColors.inputBorder);
    expect(validate()).toBe(true);
  });

  test('Space opens the list and chooses an entry, as a native select does', () => {
    const { field, onChanged } = renderDropdown();
    const space = (element: ReturnType<typeof field>) => {
      const node = {};
      fireEvent(element, 'keyDown', {
        key: ' ',
        target: node,
        currentTarget: node,
        preventDefault: () => undefined,
      });
    };
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    space(field());
    space(screen.getByRole('menuitem', { name: '65' }));
    expect(onChanged).toHaveBeenCalledWith(codes[1]);
    expect(field().props.accessibilityValue).toEqual({ text: '65' });
  });

  test('a later initial index does not override a choice already made', () => {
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
    const { rerender } = render(tree());
    fireEvent.press(screen.getByRole('combobox', { name: 'Code' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '65' }));
    rerender(tree(0));
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '65',
    });
  });

  test('an initial index that comes later applies while nothing is chosen', () => {
    const tree = (initialIndex?: number) => (
      <DropdownWidget
        items={codes}
        itemLabel={(c) => c.code}
        label="Code"
        initialIndex={initialIndex}
      />
    );
    const { rerender } = render(tree());
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '',
    });
    rerender(tree(1));
    expect(screen.getByRole('combobox', { name: 'Code' }).props.accessibilityValue).toEqual({
      text: '65',
    });
  });
});
