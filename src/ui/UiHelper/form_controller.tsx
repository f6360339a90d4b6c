import React, { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** What a form asks of each of its fields. */
export interface FormField {
  /** Runs the field's rules, marks it when it fails, and says whether it passed. */
  validate(): boolean;
  /** Moves the focus into the field; fields that take no text leave this out. */
  focus?(): void;
}

/**
 * The handle of one form: its fields register themselves, so a controller can check every
 * field at once with `validate()` before it sends anything.
 */
export class FormController {
  private readonly fields: FormField[] = [];
  private submitAction: (() => void) | null = null;

  /** Sets what Enter in the form's last field does: the form's main button. */
  setSubmitAction(action: (() => void) | null): void {
    this.submitAction = action;
  }

  /** Runs the form's main action, as Enter in its last field asks; false when it has none. */
  submit(): boolean {
    if (!this.submitAction) return false;
    this.submitAction();
    return true;
  }

  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      const i = this.fields.indexOf(field);
      if (i >= 0) this.fields.splice(i, 1);
    };
  }

  /** Checks every field (all of them, so each failing one turns red); true when all pass. */
  validate(): boolean {
    let passed = true;
    for (const field of [...this.fields]) passed = field.validate() && passed;
    return passed;
  }

  /** Focuses the first field after `field` that takes focus; true when there was one. */
  focusNext(field: FormField): boolean {
    const i = this.fields.indexOf(field);
    for (const next of this.fields.slice(i + 1)) {
      if (next.focus) {
        next.focus();
        return true;
      }
    }
    return false;
  }
}

const FormContext = createContext<FormController | null>(null);

/** Gathers the fields drawn inside it into the given form; `onSubmit` is its main button's action. */
export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  children: React.ReactNode;
}) {
  // the latest action, so Enter runs what the button shown now would run
  const action = useRef(onSubmit);
  useLayoutEffect(() => {
    action.current = onSubmit;
  });
  const hasAction = onSubmit !== undefined;
  useEffect(() => {
    if (!hasAction) return undefined;
    controller.setSubmitAction(() => action.current?.());
    return () => controller.setSubmitAction(null);
  }, [controller, hasAction]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form around the calling field, or null outside a form. */
function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

/** Registers a field with the enclosing form while the field is shown. */
export function useFormField(field: FormField): FormController | null {
  const form = useEnclosingForm();
  useEffect(() => form?.register(field), [form, field]);
  return form;
}
