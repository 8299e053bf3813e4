import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { trappedFocusIndex } from './dialogFocus';
import type { DialogScopeProps } from './DialogScope.native';

export type { DialogScopeProps } from './DialogScope.native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * A modal dialog as the keyboard expects one: the focus moves into it when it opens, Tab and
 * Shift+Tab go round inside it rather than on to the screen behind the overlay, Escape
 * cancels it, and when it closes the focus goes back to what opened it.
 */
export function DialogScope({ label, isActive, onEscape, children, style }: DialogScopeProps) {
  const ref = useRef<View>(null);
  const onEscapeNow = useRef(onEscape);
  useEffect(() => {
    onEscapeNow.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // React Native Web's view is its element.
    const root = ref.current as unknown as HTMLElement | null;
    if (!isActive || root === null) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusablesIn(root)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onEscapeNow.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(root);
      const active = document.activeElement;
      const at = active instanceof HTMLElement ? items.indexOf(active) : -1;
      const target = trappedFocusIndex(items.length, at === -1 ? null : at, event.shiftKey);
      if (items.length === 0) event.preventDefault();
      if (target === null) return;
      event.preventDefault();
      items[target]?.focus();
    };
    // Capturing, so that no control inside sees an Escape or Tab first and acts on it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // A confirmed sign-out has left the screen, and its opener with it.
      if (opener?.isConnected) opener.focus();
    };
  }, [isActive]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
