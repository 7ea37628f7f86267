import { RootSwitch, type ContainerSpec } from './tree';

/** Every screen name the tree mounts. */
export function collectScreenNames(root: ContainerSpec = RootSwitch): string[] {
  const names = new Set<string>();
  const walk = (container: ContainerSpec) => {
    for (const route of container.routes) {
      if (route.screen) names.add(route.screen);
      if (route.child) walk(route.child);
    }
  };
  walk(root);
  return [...names];
}
