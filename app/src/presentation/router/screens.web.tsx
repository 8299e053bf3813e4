import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';

import { takeOverFirstFrame } from '@/presentation/firstFrame/firstFrame';
import { browserHistory } from '@/presentation/navigation/browserHistory';
import { pageOfRoute } from './routeScreen';
import { matchLocation, Routes, type PageSource, type RouteName } from './routes';
import { loadSharedChunkWithScreens } from './sharedChunk';

/**
 * Drawn beside every screen: the page's first frame (the build's picture of this screen)
 * gives way once the commit that draws the screen under it is in.
 */
function TakeOver() {
  useLayoutEffect(takeOverFirstFrame, []);
  return null;
}

function withTakeOver<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function TakingOver(props: P) {
    return (
      <>
        <Screen {...props} />
        <TakeOver />
      </>
    );
  }
  return TakingOver;
}

/**
 * A screen whose code is fetched the first time its route is entered. Until the chunk has
 * run the route draws nothing over the screen background.
 */
function onDemand<P extends object>(source: PageSource<P>): ComponentType<P> {
  if ('inFirstScript' in source) return withTakeOver(source.inFirstScript);
  const { load } = source;
  const Screen = lazy(async () => {
    loadSharedChunkWithScreens();
    return { default: await load() };
  });
  function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
        <TakeOver />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

/** The screen each route builds, as the web build loads them. */
export const screens = Object.fromEntries(
  Routes.map((row) => [row.name, pageOfRoute(onDemand<object>(row.page as PageSource<object>))]),
) as unknown as Record<RouteName, ComponentType<object>>;

/**
 * Asks for the code of the screen the page opens at while start-up reads the environment
 * file, so that the screen does not wait for another round trip once the navigator is drawn.
 * The splash ("/") and the error page come with the first script. A failed fetch is left to
 * the screen's own load, which asks again and reports it as it would have.
 */
export function prefetchFirstScreen(): void {
  const { name } = matchLocation(browserHistory.initialPath() ?? '/');
  const row = Routes.find((r) => r.name === name);
  if (row === undefined || !('load' in row.page)) return;
  loadSharedChunkWithScreens();
  row.page.load().catch(() => undefined);
}
