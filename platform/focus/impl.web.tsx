import React, { useLayoutEffect, useRef } from 'react';
import { UIManager, View } from 'react-native';
import { clock } from '../clock';
import type { FocusFollow, FocusScopeProps, KeyboardFocus } from './types';

/** The view's element in the page (the web renderer's views are page elements). */
const elementOf = (view: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;

/** An inert part of the page: no focus, no assistive technology, no pointer. */
export function DefaultFocusScope({ inert, style, children }: FocusScopeProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = elementOf(ref.current);
    if (!node) return;
    node.inert = inert;
    if (inert) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

/** What takes the focus by Tab. */
const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The last key: a forward Tab from this element, or anything else (null). */
let lastTab: { from: Element } | null = null;
const waiting = new Set<() => void>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const reset = () => {
    lastTab = null;
    for (const stop of [...waiting]) stop();
  };
  document.addEventListener(
    'keydown',
    (event) => {
      reset();
      const plainTab =
        event.key === 'Tab' && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
      if (plainTab && document.activeElement) lastTab = { from: document.activeElement };
    },
    true,
  );
  document.addEventListener('pointerdown', reset, true);
}

const takesFocus = (e: HTMLElement) =>
  !e.hasAttribute('disabled') && !e.closest('[inert]') && e.checkVisibility();

function followTab(area: unknown): FocusFollow {
  listen();
  const root = elementOf(area);
  const tab = lastTab;
  if (!root || !tab || !root.contains(tab.from)) return { cancel: () => undefined };
  let observer: MutationObserver | undefined;
  let timer: ReturnType<ReturnType<typeof clock>['setTimeout']> | undefined;
  const stop = () => {
    waiting.delete(stop);
    observer?.disconnect();
    observer = undefined;
    if (timer !== undefined) clock().clearTimeout(timer);
    timer = undefined;
  };
  /** True once there is nothing more to wait for. */
  const attempt = (): boolean => {
    if (lastTab !== tab) return true;
    const next = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
      (e) =>
        !tab.from.contains(e) &&
        (tab.from.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
        takesFocus(e),
    );
    if (!next) return false;
    const active = document.activeElement;
    // the Tab stopped at it, or at something before it in the area: nothing to finish
    const reached =
      active === next ||
      (active instanceof Element &&
        root.contains(active) &&
        (active.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    if (!reached) next.focus();
    return true;
  };
  waiting.add(stop);
  // after the Tab's own move of the focus, which is still going on as the area redraws
  timer = clock().setTimeout(() => {
    timer = undefined;
    if (attempt()) {
      stop();
      return;
    }
    observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true });
  }, 0);
  return { cancel: stop };
}

export const defaultKeyboardFocus: KeyboardFocus = { followTab };

// Listening from the start: the Tab that a redraw follows is pressed before anything asks.
listen();

/**
 * A closing modal gives the focus back to the control that opened it through the web
 * renderer's `UIManager.focus`, which first marks an element without a tabindex
 * attribute as tabindex "-1" so that a plain view can take the focus. A `<button>` (what
 * a touchable with the role "button" is drawn as) has no such attribute and needs none:
 * marked, it would stay out of the Tab order from then on (a dropdown, once a row is
 * picked, would no longer be reached by Tab or Shift+Tab). A button is focused as it is.
 */
function keepButtonsInTabOrder(): void {
  const manager = UIManager as unknown as { focus?: (node: unknown) => void; __buttons?: true };
  const kitFocus = manager.focus;
  if (!kitFocus || manager.__buttons) return;
  manager.__buttons = true;
  manager.focus = (node: unknown) => {
    const element = elementOf(node);
    if (element?.nodeName === 'BUTTON') element.focus();
    else kitFocus.call(manager, node);
  };
}

keepButtonsInTabOrder();
