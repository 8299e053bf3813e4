/** Browsers have their own Back, which the browser history answers: nothing to listen to. */
export function listenToHardwareBack(_onPress: () => boolean): () => void {
  return () => {};
}
