/*
 * Draws a select-like field that opens a modal menu over a list of items and takes part in form
 * validation. The choice is kept as an index, first from initialIndex and then from the user's
 * pick, and the item and its text are looked up on each render. Picking an entry by press or key
 * goes through choose, which stores the index, clears the error and closes the menu before telling
 * the caller. The form's validate reads the index through a ref, because it is built once and
 * would otherwise keep seeing the first render's value.
 */
import React, { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomText } from './custom_text';
import { useFormField } from './form_controller';
import type { FormField } from './form_controller';
import { isPressKey, pressKeys } from './press_keys';
import type { PressKeyEvent } from './press_keys';
import { marginStyle, paddingStyle } from './spacing';
import type { Spacing } from './spacing';
import { AppColors } from '../../utils/theme';

type DropdownWidgetProps<T> = {
  items: readonly T[];
  /**
   * Gives the text of both the closed field and the menu entry. It is called during render, so it
   * has to be free of side effects.
   */
  itemLabel: (item: T) => string;
  /**
   * Told of the user's picks; taking over an initial index does not call it.
   */
  onChanged?: (item: T) => void;
  /**
   * A position in items; null, undefined or an index outside the list counts as no choice.
   */
  initialIndex?: number | null;
  label?: string;
  /** The name a screen reader gives a choice that shows no label. */
  accessibilityLabel?: string;
  /** Replaces the default down-arrow. */
  suffix?: React.ReactNode;
  padding?: Spacing;
  /** Takes the whole height of its place, to stand level with the field beside it. */
  fill?: boolean;
  margin?: Spacing;
  /** When given, the field is raised with this shadow. */
  shadowColor?: string;
  testID?: string;
};

/**
 * Turns a missing or out-of-bounds index into null, so the lookup in items cannot miss. With 3
 * items, 2 stays 2 while 3 and -1 become null; an empty list gives null for any index.
 */
const inRange = (index: number | null | undefined, length: number): number | null =>
  index !== null && index !== undefined && index >= 0 && index < length ? index : null;

/** A drop-down over any items; the choice stays with the control. */
export function DropdownWidget<T>({
  items,
  itemLabel,
  onChanged,
  initialIndex,
  label,
  accessibilityLabel = label,
  suffix,
  padding = { horizontal: 25, vertical: 15 },
  fill = false,
  margin,
  shadowColor,
  testID,
}: DropdownWidgetProps<T>) {
  const [selected, setSelected] = useState<number | null>(initialIndex ?? null);
  const [open, setOpen] = useState(false);
  const [invalid, setInvalid] = useState(false);
  // A ref and not state, since changing it needs no render of its own. It is never set back, so
  // after one pick later initial indexes are ignored for as long as the control is mounted.
  const chosen = useRef(false);
  const { height } = useWindowDimensions();

  // an initial index that arrives later (a list loaded meanwhile) applies until the student chooses
  useEffect(() => {
    if (!chosen.current) setSelected(initialIndex ?? null);
  }, [initialIndex]);

  // Checked on each render against the present list, while the stored index is left alone. With
  // initialIndex 1 and an empty list nothing shows; once two items arrive, the second one does.
  const current = inRange(selected, items.length);
  const currentRef = useRef(current);
  // Has no dependency list, so the ref is refreshed after each committed render and validate
  // compares against what is on screen.
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  // Built once, so the same field object is handed to useFormField on each render; anything
  // validate needs from a later render has to come through a ref.
  const field = useMemo<FormField>(
    () => ({
      validate: () => {
        // Compared with null rather than tested for truth, because index 0 is a valid choice.
        const passed = currentRef.current !== null;
        setInvalid(!passed);
        return passed;
      },
    }),
    [],
  );
  useFormField(field);

  // Marks the choice as the user's own, so a later initialIndex cannot replace it, and drops the
  // red border without waiting for the next validate. Picking the entry that is already chosen
  // still calls onChanged.
  const choose = (index: number) => {
    chosen.current = true;
    setSelected(index);
    setInvalid(false);
    setOpen(false);
    onChanged?.(items[index]);
  };

  const shown = current === null ? '' : itemLabel(items[current]);
  // Ties the field to its menu for assistive tools: the menu carries this id, and the field points
  // to it while the menu is open.
  const menuId = useId();
  return (
    <View style={[marginStyle(margin), fill && styles.fill]}>
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        {...pressKeys('combobox', () => setOpen(true))}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-invalid={invalid}
        style={[
          styles.box,
          { borderColor: invalid ? AppColors.invalid : AppColors.inputBorder },
          shadowColor ? [styles.raised, { shadowColor }] : null,
          paddingStyle(padding),
          fill && styles.fill,
        ]}
      >
        <View style={styles.texts}>
          {label ? (
            <CustomText
              text={label}
              color={AppColors.label}
              size={shown ? 12 : 16}
              align="left"
              importantForAccessibility="no"
            />
          ) : null}
          {shown ? (
            <CustomText text={shown} size={16} align="left" maxLines={1} overflow="tail" />
          ) : null}
        </View>
        {suffix ?? (
          <CustomText text="▾" size={18} color={AppColors.primary} importantForAccessibility="no" />
        )}
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        // the browser draws the open list as a dialog, named like its field
        {...({ 'aria-label': accessibilityLabel ?? 'Choose one' } as object)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <View
            style={[styles.menu, { maxHeight: height / 2 }]}
            accessibilityRole="menu"
            accessibilityLabel={accessibilityLabel}
            nativeID={menuId}
          >
            <ScrollView>
              {items.map((item, index) => {
                const text = itemLabel(item);
                return (
                  <Pressable
                    key={index}
                    onPress={() => choose(index)}
                    {...({
                      // Chooses when isPressKey accepts the key for a menu item. The cast lets the
                      // handler past the component's prop types.
                      onKeyDown: (e: PressKeyEvent) => isPressKey('menuitem', e) && choose(index),
                    } as object)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={text}
                    accessibilityState={{ selected: index === current }}
                    // a menu entry has no selected state on the web: the chosen one is current
                    aria-current={index === current ? 'true' : undefined}
                    style={[styles.entry, index === current && styles.entrySelected]}
                  >
                    <CustomText text={text} size={14} align="left" />
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 52,
  },
  raised: {
    elevation: 5,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1 },
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: AppColors.dim, justifyContent: 'center', padding: 24 },
  menu: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  entry: { paddingHorizontal: 20, paddingVertical: 12 },
  entrySelected: { backgroundColor: AppColors.entrySelected },
});
