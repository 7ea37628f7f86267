/*
 * Walks a container tree depth first and gathers the screens its routes mount, each name once, in
 * the order the walk first meets them.
 */
import type { ScreenName } from '../../common/navigation';
import { RootSwitch, type ContainerSpec } from './tree';

/** Every screen name the tree mounts. */
export function collectScreenNames(root: ContainerSpec = RootSwitch): ScreenName[] {
  const names = new Set<ScreenName>();
  const walk = (container: ContainerSpec) => {
    for (const route of container.routes) {
      if (route.screen) names.add(route.screen);
      if (route.child) walk(route.child);
    }
  };
  walk(root);
  return [...names];
}
