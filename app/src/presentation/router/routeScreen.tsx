import type { ComponentType } from 'react';

/** A page as a route draws it: the route's params become the page's props. */
export function pageOfRoute<P extends object>(
  Page: ComponentType<P>,
): ComponentType<{ route: { params?: P } }> {
  function RouteScreen({ route }: { route: { params?: P } }) {
    return <Page {...(route.params ?? ({} as P))} />;
  }
  return RouteScreen;
}
