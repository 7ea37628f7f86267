/**
 * What the component tests of accessible names and announcements share: running as the
 * browser build, where elements carry the names that `accessibleName` gives, and finding
 * the polite live region a message is announced from.
 */
import { Platform } from 'react-native';
import type { screen } from '@testing-library/react-native';

/** An element of the rendered tree, as the queries give it. */
type Element = ReturnType<typeof screen.getByTestId>;

/** Runs the tests of the enclosing block as the browser build (`Platform.OS` "web"). */
export function inTheBrowser(): void {
  const os = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
}

const isPoliteRegion = (node: Element) =>
  typeof node.type === 'string' &&
  (node.props['aria-live'] === 'polite' || node.props.accessibilityLiveRegion === 'polite');

/** The nearest polite live region around an element, or null. */
export function politeRegionOf(element: Element): Element | null {
  for (let node: Element | null = element; node; node = node.parent)
    if (isPoliteRegion(node)) return node;
  return null;
}

/** Every polite live region of the rendered tree that holds an element. */
export function politeRegions(element: Element): Element[] {
  let top = element;
  while (top.parent) top = top.parent;
  return top.findAll(isPoliteRegion);
}
