/**
 * On the web the browser's own Back answers (the browser history): the title bars register
 * nothing and nothing listens. Phones: backButton.native.ts.
 */
export function useBackArrow(_path: string | undefined): void {}

export function useBackButton(): void {}
