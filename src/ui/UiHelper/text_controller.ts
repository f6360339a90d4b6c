import { useEffect, useReducer, useState } from 'react';
import type { TextInput } from 'react-native';

type Listener = () => void;

/**
 * The text of one field, owned by the screen's controller so it can read and set the text
 * without the view. Fields redraw when it changes.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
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
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

/** Redraws the calling component whenever the controller's text changes. */
export function useTextController(controller: TextController): string {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
  return controller.text;
}

/** Lets a screen move the focus to a field, or take it away. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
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
