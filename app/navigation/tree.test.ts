/*
 * Compares the tree, as `routePaths` flattens it, with the route names and the screen-to-routes
 * table of the shared navigation contract, so a route or a mount changed on one side only fails
 * here.
 */
import { ROUTE_NAMES, SCREEN_ROUTES } from '../../common/navigation';
import { RootSwitch, routePaths } from './tree';

describe('the navigation tree and the route names screens are written against', () => {
  it('holds every named route, and only those', () => {
    expect([...routePaths(RootSwitch).keys()].sort()).toEqual([...ROUTE_NAMES].sort());
  });

  it('mounts each screen on exactly the routes its contract names', () => {
    const mounted: Record<string, string[]> = {};
    for (const [route, paths] of routePaths(RootSwitch)) {
      for (const path of paths) {
        const screen = path[path.length - 1].route.screen;
        if (!screen) continue;
        mounted[screen] ??= [];
        // `Activity` has one path through `HomeStack` and one through `LibraryStack`, yet counts
        // once for its screen.
        if (!mounted[screen].includes(route)) mounted[screen].push(route);
      }
    }
    const named = Object.fromEntries(
      Object.entries(SCREEN_ROUTES).map(([screen, routes]) => [screen, [...routes].sort()]),
    );
    for (const routes of Object.values(mounted)) routes.sort();
    expect(mounted).toEqual(named);
  });
});
