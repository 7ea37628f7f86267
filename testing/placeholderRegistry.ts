/**
 * The screen registry with placeholders in place of built screens, for tests of the
 * navigation tree or of a screen whose neighbours they only observe. Use it inside a
 * `jest.mock('…/app/screens/registry', …)` factory through `jest.requireActual`:
 *
 *   jest.mock('../screens/registry', () =>
 *     jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(),
 *   );
 */
import type * as Registry from '../app/screens/registry';

type RegistryModule = typeof Registry;

/** Placeholders for the named screens, or for every screen when none are named. */
export function placeholderRegistry(only?: readonly string[]): RegistryModule {
  const actual = jest.requireActual<RegistryModule>('../app/screens/registry');
  const { makePlaceholderScreen } = jest.requireActual<
    typeof import('../app/screens/PlaceholderScreen')
  >('../app/screens/PlaceholderScreen');
  const names = Object.keys(actual.screenRegistry);
  const replaced = new Set(only ?? names);
  const screens = Object.fromEntries(
    names.map((n) => [n, replaced.has(n) ? makePlaceholderScreen(n) : actual.screenRegistry[n]]),
  );
  const auth = Object.fromEntries(
    Object.entries(actual.authScreenRegistry).map(([key, screen]) => {
      const name = names.find((n) => actual.screenRegistry[n] === screen);
      return [key, name ? screens[name] : screen];
    }),
  );
  return { ...actual, screenRegistry: screens, authScreenRegistry: auth } as RegistryModule;
}

/**
 * The placeholder registry with one screen whose code loads on first use through the
 * given importer (which the test controls), as the built screens of a lazy group do
 * (`inPlace`: as those of the start's group, loaded where they stand).
 */
export function lazyScreenRegistry(
  name: string,
  importGroup: Parameters<RegistryModule['lazyGroup']>[0],
  options: Parameters<RegistryModule['lazyGroup']>[1] = {},
): RegistryModule {
  const registry = placeholderRegistry();
  const placeholder = registry.screenRegistry[name];
  const entry = registry.lazyGroup(importGroup, options)(name);
  registry.screenRegistry[name] = entry;
  for (const [key, screen] of Object.entries(registry.authScreenRegistry))
    if (screen === placeholder) registry.authScreenRegistry[key] = entry;
  return registry;
}
