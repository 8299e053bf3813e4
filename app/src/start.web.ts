/* eslint-disable @typescript-eslint/no-require-imports -- each slice runs its modules when it is its turn */

/**
 * Starts the app on the web. Running the first script's modules is the longest task of the
 * page's load: React's renderer, React Native Web, Paper and the app, one after the other, in
 * one go of a few hundred milliseconds on a cheap phone, during which the page can take no
 * tap and draw no frame. Here they run in slices, each a task of its own, with the browser
 * free in between: the same work, in steps short enough to answer a member. Each slice
 * requires one of our own modules, so the bundler still keeps only what those modules import.
 */
const SLICES: readonly (() => unknown)[] = [
  // React's renderer is one module, and the largest task of them all.
  () => require('react-dom/client'),
  () => require('./startSlices/platform'),
  () => require('./startSlices/paper'),
  () => require('./presentation/router/AppNavigator'),
  () => require('./presentation/QuorvaneApp'),
];

/** Lets the browser run what is waiting (input, a frame) before the next slice. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function start(): void {
  void (async () => {
    for (const slice of SLICES) {
      slice();
      await yieldToBrowser();
    }
    await (require('./main') as typeof import('./main')).main();
  })();
}
