import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { AppRouter } from './appRouter';

/** The back arrows of the title bars on screen, the newest last (a screen fading in). */
const backArrows: { path: string }[] = [];

/**
 * Registers where the shown screen's title-bar back arrow goes, so that Android's back
 * button goes there too. The title bar calls it; a screen without an arrow registers none.
 */
export function useBackArrow(path: string | undefined): void {
  useEffect(() => {
    if (path === undefined) return;
    const arrow = { path };
    backArrows.push(arrow);
    return () => {
      const index = backArrows.indexOf(arrow);
      if (index !== -1) backArrows.splice(index, 1);
    };
  }, [path]);
}

/**
 * Android's back button: where the title bar's back arrow goes, like a tap on it (the move
 * replaces the screen, so nothing is stacked). Where there is no arrow (home, login) it
 * answers false and the platform leaves the app. An open dialog sees the press first and
 * closes as Cancel: Paper's dialogs listen while they are open, and the newest listener
 * goes first.
 */
export function pressBack(): boolean {
  const arrow = backArrows[backArrows.length - 1];
  if (arrow === undefined) return false;
  AppRouter.go(arrow.path);
  return true;
}

/** Listens to Android's back button for as long as the navigator is drawn. */
export function useBackButton(): void {
  useEffect(() => {
    // iOS has no back button: the listener never fires there.
    const subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
    return () => subscription.remove();
  }, []);
}
