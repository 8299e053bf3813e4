/**
 * The launch screen phones show before the first frame. The web has none: its page draws its
 * own first frame, so both calls do nothing there.
 */
export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}
