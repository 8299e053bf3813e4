import type { ReactNode } from 'react';
import { View } from 'react-native';

export type FormElementProps = {
  /** What the form is for, e.g. "Sign in"; the web names its form landmark with it. */
  label: string;
  children: ReactNode;
};

/**
 * The box around a form's fields and its button. Android and iOS have no form element: the
 * fields' return keys do the work (see CustomTextField's `onSubmitted`).
 */
export function FormElement({ children }: FormElementProps) {
  return <View>{children}</View>;
}
