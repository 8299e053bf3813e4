import { main } from './main';

/** Starts the app. On phones the whole bundle runs at once: the platform needs its root now. */
export function start(): void {
  void main();
}
