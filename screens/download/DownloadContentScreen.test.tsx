/**
 * The data download screen as the app mounts it: its look (picture, texts and their
 * test ids, the progress bar), the run from mount to the switch to App, the failure
 * alert and its button, the app-state changes during the download and the unmount.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { loadScreen, screenRegistry } from '../../testing/appNavigator';
import { advance, flush } from '../../testing/appHarness';
import { appLifecycleSlot } from '../../platform/appstate';
import { MemoryAppLifecycle } from '../../platform/appstate/memory';
import { RecordingNavigation } from '../../testing/recordingNavigation';
import { ActionCreators } from '../../store/ActionCreators';
import {
  endDownload,
  NOW,
  prepareDownload,
  STEP_LIMIT,
  type DownloadRun,
  type RunOptions,
} from './__fixtures__/downloadRun';
import { DownloadContentScreen } from '.';

/**
 * Kept outside the tests so that a run is ended even after a failed expect; it stays undefined in
 * a test that mounts nothing.
 */
let run: DownloadRun | undefined;
let nav: RecordingNavigation<'DownloadContent'>;
let lifecycle: MemoryAppLifecycle;
let unmount: () => void;

afterEach(async () => {
  await endDownload(run);
  run = undefined;
});

/** Mounts the screen; `hold` keeps the run at its first call. */
async function mount(options: RunOptions = {}): Promise<DownloadRun> {
  // The lifecycle in the slot and the one in `deps` are the same object, set before the render, so
  // events emitted by a test reach the listener the screen adds.
  run = prepareDownload(options);
  lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  nav = new RecordingNavigation('DownloadContent', {});
  const view = await run.h.render(
    <DownloadContentScreen navigation={nav} deps={{ ...run.fakes, lifecycle }} />,
  );
  unmount = () => view.unmount();
  return run;
}

/** Lets the run go on, moving the clock in small steps, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Flushing first lets settled promises go on before any time passes. After 400 rounds, 20,000 on
  // the clock, the loop ends without an error, so the caller has to check the outcome itself.
  for (let i = 0; i < 400 && !done(); i++) {
    await flush();
    if (!done()) await advance(50);
  }
}

const bar = () => screen.getByRole('progressbar');
/**
 * Keeps only `navigate` calls; other navigation operations are left out.
 */
const routes = () => nav.calls.filter((c) => c.op === 'navigate').map((c) => c.route);

it('is the screen of the download route', async () => {
  expect(await loadScreen(screenRegistry.DownloadContentScreen)).toBe(DownloadContentScreen);
});

it('shows the picture, the title, the bar at 0 and the loading line', async () => {
  // A silent first call keeps the run at its start, so the bar stays at 0 and the call list
  // checked at the end holds that one name.
  const r = await mount({ behave: { getPatient: 'silent' } });
  expect(screen.getByTestId('downloadDescriptionText')).toHaveTextContent(
    'We are getting things set up for you!',
  );
  expect(screen.getByTestId('downloadLoadingText')).toHaveTextContent('Loading...');
  expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });

  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  for (const [id, size] of [
    ['downloadDescriptionText', 20],
    ['downloadLoadingText', 15],
  ] as const) {
    expect(style(id)).toMatchObject({
      color: '#1E376C',
      fontSize: size,
      fontWeight: '300',
      textAlign: 'center',
    });
  }
  expect(StyleSheet.flatten(bar().props.style)).toMatchObject({
    width: '100%',
    height: 5,
    borderRadius: 9,
    backgroundColor: '#EDF0F2',
  });
  // The fill is read as the track's single child; with a second child `children` would be an array
  // and this lookup would throw.
  expect(StyleSheet.flatten(bar().props.children.props.style)).toMatchObject({
    backgroundColor: '#68B1E2',
    borderRadius: 9,
  });
  // The animated picture, 64 by 64, above the title.
  const images: Array<Record<string, unknown>> = [];
  // The tree may hold null, text, arrays and nodes, so each kind is handled before the node's own
  // children are searched.
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { type?: string; props?: Record<string, unknown>; children?: unknown };
    if (n.type === 'Image') images.push(StyleSheet.flatten(n.props?.style as never) ?? {});
    walk(n.children);
  };
  walk(screen.toJSON());
  expect(images).toEqual([expect.objectContaining({ width: 64, height: 64 })]);
  expect(r.calls).toEqual(['getPatient']);
});

it('runs the download from the mount and ends in App with the bar full', async () => {
  const r = await mount();
  await until(() => routes().length > 0);
  expect(routes()).toEqual(['App']);
  // The value comes from the `progress` property, not from the spring, so it does not wait for the
  // animation.
  expect(bar().props.accessibilityValue.now).toBe(100);
  expect(r.h.store.getState().rootReducer.freshLaunch).toBe(false);
});

it('shows the failure alert, whose button signs out and opens the sign-in', async () => {
  const r = await mount({ behave: { getTasks: 'fail' } });
  await until(() => r.alert.shown.length > 0);
  expect(r.alert.shown).toHaveLength(1);
  // The bar stays where the run stopped: a progress of 0.2 is shown as 20.
  expect(bar().props.accessibilityValue.now).toBe(20);
  // Pressing changes the store and navigates, so it runs inside `act` to let the updates settle
  // before the checks.
  await act(async () => r.alert.press('OK'));
  expect(r.h.store.getState().rootReducer.loginVal).toBe(false);
  expect(routes()).toEqual(['ReturningUser']);
});

it('notes the time of going to the background unless the unlock screen is up, and clears it on the return', async () => {
  const r = await mount({ behave: { getPatient: 'silent' } });
  const root = () => r.h.store.getState().rootReducer;
  await act(async () => lifecycle.emit('background'));
  expect(new Date(root().backgroundTime as Date).getTime()).toBe(NOW.getTime());
  await act(async () => lifecycle.emit('active'));
  expect(root().backgroundTime).toBeNull();

  // The flag is set after the mount, so the listener has to go by its current value. The time is
  // null from the return just before, and the second background event must leave it so.
  r.h.store.dispatch(ActionCreators.setPasscodeScreenUp(true));
  await act(async () => lifecycle.emit('background'));
  expect(root().backgroundTime).toBeNull();
});

it('at unmount removes its listener and stops the run: no alert, no switch afterwards', async () => {
  const r = await mount({ behave: { getPatient: 'silent' } });
  expect(lifecycle.listenerCount).toBe(1);
  await act(async () => unmount());
  expect(lifecycle.listenerCount).toBe(0);
  // Goes on by twice STEP_LIMIT, so that a run still waiting on the silent call has time to show
  // an alert or navigate.
  await advance(STEP_LIMIT * 2);
  expect(r.alert.shown).toEqual([]);
  expect(routes()).toEqual([]);
});
