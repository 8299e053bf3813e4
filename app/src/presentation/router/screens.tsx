import { lazy, Suspense, useState, type ComponentType } from 'react';

import { Routes, type PageSource, type RouteName } from './routes';
import { pageOfRoute } from './routeScreen';

/**
 * A screen whose module is in the app's bundle but reached through `import()`, which always
 * answers a beat later. Every such module is asked for when this table is built, at start-up,
 * so by the time a screen is drawn its code has run and it is drawn at once, as an imported
 * component would be. A screen drawn before that waits for its code over the background.
 */
function bundled<P extends object>(source: PageSource<P>): ComponentType<P> {
  if ('inFirstScript' in source) return source.inFirstScript;
  let loaded: ComponentType<P> | null = null;
  const loading = source.load().then((Page) => (loaded = Page));
  const Waiting = lazy(async () => ({ default: await loading }));
  function BundledScreen(props: P) {
    // Chosen once per screen: switching from the waiting form would build the page again.
    const [Page] = useState(() => loaded);
    if (Page !== null) return <Page {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return BundledScreen;
}

/** The screen each route builds. On phones the whole app ships in one bundle. */
export const screens = Object.fromEntries(
  Routes.map((row) => [row.name, pageOfRoute(bundled<object>(row.page as PageSource<object>))]),
) as unknown as Record<RouteName, ComponentType<object>>;

/** Phones have every screen in the app's bundle: there is nothing to fetch ahead. */
export function prefetchFirstScreen(): void {}
