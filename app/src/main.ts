import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { ApiConfig } from './config/apiConfig';
import { dotenv } from './config/envFile';
import { readPackagedEnvFile } from './config/packagedEnvFile';
import { setupServiceLocator } from './config/setupServiceLocator';
import { chooseAnimationDriver } from './presentation/animation/animationDriver';
import { readLockedNote } from './presentation/lock/readLockedNote';
import { QuorvaneApp } from './presentation/QuorvaneApp';
import { prefetchFirstScreen } from './presentation/router/screens';
import { keepNativeSplash } from './presentation/shell/nativeSplash';

// The platform needs a root component the moment the bundle loads, before the environment
// file is read; it shows nothing until start-up has finished.
let startedApp: ComponentType | null = null;
const listeners = new Set<() => void>();

function HostRoot() {
  const App = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => startedApp,
  );
  return App ? createElement(App) : null;
}

function _initBinding(): void {
  keepNativeSplash();
  chooseAnimationDriver();
  registerRootComponent(HostRoot);
}

function _runApp(app: ComponentType): void {
  startedApp = app;
  for (const listener of listeners) listener();
}

export async function main(): Promise<void> {
  _initBinding();
  // Code only, nothing run: on the web the first screen's chunk arrives while the steps below run.
  prefetchFirstScreen();
  try {
    await dotenv.load(readPackagedEnvFile);
  } catch (error) {
    // Without the environment file the app does not know its back end: stop before any screen.
    console.error(error instanceof Error ? error.message : error);
    return;
  }
  ApiConfig.init();
  await setupServiceLocator();
  await readLockedNote();
  _runApp(QuorvaneApp);
}
