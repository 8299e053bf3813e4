import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** Returns the error text to show under a field, or nothing when the value is acceptable. */
export type Validator = (value: string) => string | null | undefined;

/**
 * Holds the text of one input. A screen makes one per field and reads `text` when it needs
 * the value; the field subscribes to show it.
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(initialText = '') {
    this._text = initialText;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets the text and every listener; the screen calls it as it closes. */
  dispose(): void {
    this.listeners.clear();
    this._text = '';
  }
}

/** Runs a field's validator, shows its result and tells whether the field passed. */
export type FieldValidation = () => boolean;

/**
 * Groups the fields of one form. Fields inside a `<Form>` register themselves; `validate`
 * runs every field's rule (none is skipped after a failure, so each shows its own message).
 */
export class FormController {
  private readonly fields = new Set<FieldValidation>();

  register(field: FieldValidation): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let isValid = true;
    for (const field of [...this.fields]) {
      if (!field()) isValid = false;
    }
    return isValid;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form the calling field sits in, if any. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

/** A form handle that lives as long as the calling screen. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/** A text controller made with the calling screen and disposed when it closes. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
