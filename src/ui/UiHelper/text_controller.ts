import { useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { Listenable, useListenable } from '../../utils/listenable';

/**
 * The text of one field, owned by the screen's controller so it can read and set the text
 * without the view. Fields redraw when it changes.
 */
export class TextController extends Listenable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** The controller's text; the calling component redraws whenever it changes. */
export function useTextController(controller: TextController): string {
  return useListenable(controller, () => controller.text);
}

/** Lets a screen move the focus to a field, or take it away. */
export class FocusNode {
  private input: TextInputInstance | null = null;

  attach(input: TextInputInstance | null): void {
    this.input = input;
  }

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}

/** A focus node that lives as long as the component that made it. */
export function useFocusNode(given?: FocusNode): FocusNode {
  const [own] = useState(() => new FocusNode());
  return given ?? own;
}
