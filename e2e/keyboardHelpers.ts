/**
 * The keyboard alone, as a participant without a mouse uses the app: where the focus is,
 * Tab (or Shift+Tab) until a control has it, keys pressed and text typed through the
 * page's keyboard, and whether the control with the focus looks focused.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkAccessibility, SCREENSHOTS, until } from './journeyHelpers';

/** The element that has the keyboard focus, as the participant meets it. */
export interface Stop {
  /** The focus is on the page itself: no control has it. */
  page: boolean;
  testId: string | null;
  role: string | null;
  /** The accessible name it was given (aria-label), if any. */
  label: string | null;
  text: string;
  tag: string;
  /** The stop, or a box around it, is hidden from view or from assistive technology. */
  hidden: boolean;
}

/** A control looked for by its test id, or by its role and accessible name or text. */
export type Target =
  | string
  | { testId?: string | RegExp; role?: string; label?: string | RegExp; text?: string | RegExp };

const fits = (want: string | RegExp | undefined, have: string | null) =>
  want === undefined ||
  (have !== null && (typeof want === 'string' ? have === want : want.test(have)));

export function isAt(stop: Stop, target: Target): boolean {
  if (stop.page) return false;
  if (typeof target === 'string') return stop.testId === target;
  return (
    fits(target.testId, stop.testId) &&
    fits(target.role, stop.role) &&
    fits(target.label, stop.label) &&
    fits(target.text, stop.text)
  );
}

const named = (target: Target) => (typeof target === 'string' ? target : JSON.stringify(target));

interface KeyboardPage {
  evaluate(expression: string): Promise<unknown>;
  keyboard: { press(key: string): Promise<void> };
}

/** The test id of the element that has the keyboard focus. */
export const focusedTestId = (page: KeyboardPage) =>
  page.evaluate('document.activeElement?.getAttribute("data-testid") ?? null') as Promise<
    string | null
  >;

/**
 * Presses Tab until the element with this test id has the focus, or fails naming where it
 * is; unlike `tabTo`, it leaves the look of the focus unchecked.
 */
export async function tabToTestId(page: KeyboardPage, testId: string, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focusedTestId(page)}`);
}

/** Where the focus is. */
export const focusedStop = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body)
      return {
        page: true,
        testId: null,
        role: null,
        label: null,
        text: '',
        tag: 'body',
        hidden: false,
      };
    let hidden = !e.checkVisibility();
    for (let x: HTMLElement | null = e; x && !hidden; x = x.parentElement)
      hidden = x.getAttribute('aria-hidden') === 'true' || x.inert;
    return {
      page: false,
      hidden,
      testId: e.getAttribute('data-testid'),
      role: e.getAttribute('role'),
      label: e.getAttribute('aria-label'),
      text: (e.textContent ?? '').trim().slice(0, 80),
      tag: e.tagName.toLowerCase(),
    };
  }) as Promise<Stop>;

/** Presses Tab until it goes round to the top of the page (past the page's last control). */
export async function tabToTop(page: Page, limit = 60) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedStop(page)).page) return;
  }
  throw new Error('Tab never went round to the top of the page');
}

/** Waits until the focus is on the control (a dialog's button, a field that takes it itself). */
export const focusLandsOn = (page: Page, target: Target, ms?: number) =>
  until(
    `the focus on ${named(target)}`,
    () => focusedStop(page),
    (s) => isAt(s, target),
    ms,
  );

/** Until the page has drawn what the last key changed (two frames). */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

type Box = { x: number; y: number; width: number; height: number };

/**
 * A box in the viewport around the focused element (widened by a few pixels for a ring
 * drawn around it), which is kept as the one whose focus is checked; or, with `kept`,
 * around the element kept before. Null when there is none on the screen.
 */
const boxAround = (page: Page, kept: boolean) =>
  page.evaluate((kept) => {
    const g = globalThis as { __keyboardTarget?: Element };
    const e = kept ? g.__keyboardTarget : document.activeElement;
    if (!e || e === document.body || !e.isConnected) return null;
    if (!kept) g.__keyboardTarget = e;
    const r = e.getBoundingClientRect();
    const margin = 3;
    const x = Math.max(0, r.left - margin);
    const y = Math.max(0, r.top - margin);
    const width = Math.min(window.innerWidth, r.right + margin) - x;
    const height = Math.min(window.innerHeight, r.bottom + margin) - y;
    return width > 0 && height > 0 ? { x, y, width, height } : null;
  }, kept) as Promise<Box | null>;

const stillTarget = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement === (globalThis as { __keyboardTarget?: Element }).__keyboardTarget,
  );

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null &&
  b !== null &&
  Math.abs(a.x - b.x) < 0.5 &&
  Math.abs(a.y - b.y) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

/**
 * Fails unless the control with the focus looks other than it does without it: its place
 * is pictured with the focus on it, then with the focus moved away by `away` (Shift+Tab
 * unless told), and `back` (Tab) gives it the focus again (pressed twice where the first
 * press only reaches the page itself). A control whose picture is the
 * same both times shows no focus. Should the layout move in between (a field that shows a
 * message once left), the pictures are taken again.
 */
export async function expectFocusShows(page: Page, keys = { away: 'Shift+Tab', back: 'Tab' }) {
  const stop = await focusedStop(page);
  for (let attempt = 0; attempt < 3; attempt++) {
    await drawn(page);
    const on = await boxAround(page, false);
    if (!on) throw new Error(`nothing on the screen has the focus: ${JSON.stringify(stop)}`);
    const focusedLook = await page.screenshot({ clip: on, animations: 'disabled' });
    await page.keyboard.press(keys.away);
    await drawn(page);
    const off = await boxAround(page, true);
    const plainLook = sameBox(on, off)
      ? await page.screenshot({ clip: on, animations: 'disabled' })
      : null;
    await page.keyboard.press(keys.back);
    // from the page's first (or last) control the focus went round the page's edge, where
    // the browser's own stop lies before the page's first control
    if ((await focusedStop(page)).page) await page.keyboard.press(keys.back);
    if (!(await stillTarget(page)))
      throw new Error(
        `${keys.away} then ${keys.back} did not bring the focus back to ${JSON.stringify(stop)}: it is on ${JSON.stringify(await focusedStop(page))}`,
      );
    if (plainLook === null) continue;
    if (Buffer.compare(focusedLook, plainLook) === 0)
      throw new Error(`the focus does not show on ${JSON.stringify(stop)}`);
    return;
  }
  throw new Error(`the layout around ${JSON.stringify(stop)} kept moving`);
}

/**
 * Presses Tab (Shift+Tab with `back`) until the control has the focus, then checks that
 * the focus shows on it; fails naming the stops passed. Answers the stop reached.
 */
export async function tabTo(
  page: Page,
  target: Target,
  options: { back?: boolean; limit?: number; look?: boolean } = {},
): Promise<Stop> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const passed: string[] = [];
  for (let i = 0; i <= (options.limit ?? 40); i++) {
    const stop = await focusedStop(page);
    if (isAt(stop, target)) {
      if (options.look !== false) await expectFocusShows(page);
      return stop;
    }
    passed.push(stop.page ? '(page)' : (stop.testId ?? stop.label ?? stop.text ?? stop.tag));
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${named(target)}; it passed ${passed.join(', ')}`);
}

/** Presses a key, as often as asked. */
export async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Types text into the control with the focus, key by key. */
export const typeKeys = (page: Page, text: string) => page.keyboard.type(text, { delay: 15 });

/** Tab to a control and press Enter on it. */
export async function activate(page: Page, target: Target, options: { back?: boolean } = {}) {
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/**
 * The journeys' screenshot (with its accessibility check) of the page as the keyboard
 * left it. The check runs in a second page of the browser: the page is brought to the
 * front again afterwards (a page in the background draws no focus ring), and where coming
 * back left the focus elsewhere on the screen (seen on the password screen, on its first
 * field) the keyboard takes it back to where it was before the picture is taken.
 */
export async function keyboardShot(page: Page, name: string) {
  const before = await focusedStop(page);
  await checkAccessibility(page, name);
  await page.bringToFront();
  const after = await focusedStop(page);
  if (!before.page && JSON.stringify(after) !== JSON.stringify(before)) {
    const target = {
      testId: before.testId ?? undefined,
      role: before.role ?? undefined,
      label: before.label ?? undefined,
      text: before.text,
    };
    try {
      await tabTo(page, target, { look: false, limit: 15 });
    } catch {
      await tabTo(page, target, { look: false, limit: 15, back: true });
    }
  }
  await drawn(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}
