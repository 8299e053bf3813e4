import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FormElementProps } from './FormElement';

export type { FormElementProps } from './FormElement';

/**
 * A real `<form>` around the fields and the button, so browsers and password managers see one
 * sign-in form (Chromium reports a password field outside any form). The app never lets the
 * browser submit it: Enter is handled by the fields themselves (CustomTextField's
 * `onSubmitted`), and a submission by the browser's own rules is cancelled rather than
 * reloading the page.
 */
export function FormElement({ label, children }: FormElementProps) {
  const form = useRef<View>(null);
  useEffect(() => {
    const node = form.current as unknown as HTMLFormElement | null;
    if (node === null) return undefined;
    const cancel = (event: Event) => event.preventDefault();
    node.addEventListener('submit', cancel);
    return () => node.removeEventListener('submit', cancel);
  }, []);
  return (
    <View ref={form} role="form" aria-label={label}>
      {children}
    </View>
  );
}
