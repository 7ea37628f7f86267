/**
 * The welcome screen under test: the screen harness (`startScreens` of
 * testing/appHarness.ts: a real store with no participant yet, the task state machine
 * over the in-memory task database, the managers wired, fake timers) on fresh platform
 * services, with the real session manager, reminders, recovery file reader and task
 * database facade, and the latency route answered by a stand-in HTTP client. The screen
 * is drawn either alone, with a navigator that records where it is sent, or in the app's
 * navigation tree, where the screens named in `screens` are the real ones (the welcome
 * screen unless given) and every other a placeholder.
 */
import React from 'react';
import { Platform } from 'react-native';

import { APIClientManager } from '../../../../api/APIClientManager';
import { RestClientManager } from '../../../../api/RestClientManager';
import type { ScreenName } from '../../../../common/navigation';
import { placeholderNavigation } from '../../../../testing/appNavigator';
import { appRecoveryDeps } from '../../../../testing/appWiring';
import { overrideConfig } from '../../../../common/Config';
import { Localization } from '../../../../common/Localization';
import { NotificationHandler } from '../../../../data/NotificationHandler';
import { RecoverDataSync } from '../../../../data/RecoverDataSync';
import { httpSlot } from '../../../../platform/http';
import type { OSName } from '../../../../platform/os';
import { installTestPlatform, type TestPlatform } from '../../../../platform/testing';
import { endScreens, flush, startScreens, type ScreensRun } from '../../../../testing/appHarness';
import { idle, startIdleTime } from '../../../../testing/idleTime';
import { RecordingNavigation } from '../../../../testing/recordingNavigation';
import { AccountAuthScreen } from '..';
import type { WelcomeDeps } from '../useAccountAuth';

export { advance, flush } from '../../../../testing/appHarness';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const LATENCY_URL = 'https://latency.example.test/route';
export const USER = 'user-1';
export const USERNAME = 'p-100';
export const STUDY_ID = 'demo-study#1.0';

export interface WelcomeOptions {
  /** The screens of the app's tree drawn as themselves (the welcome screen unless given). */
  screens?: readonly ScreenName[];
  os?: OSName;
  /** The latency route's answer body, or an error for a failed request. */
  latency?: unknown;
  /** Changes the store (and the platform) before the screen opens. */
  prepare?: (run: WelcomeRun) => void | Promise<void>;
}

export interface WelcomeRun {
  h: ScreensRun;
  store: ScreensRun['store'];
  platform: TestPlatform;
  /** The URLs the latency stand-in was asked for. */
  latencyCalls: string[];
  /** The navigator handed to a screen drawn alone. */
  nav: RecordingNavigation<'AuthAccount'>;
}

let restore: Array<() => void> = [];

export function startWelcome(options: WelcomeOptions = {}): WelcomeRun {
  const platform = installTestPlatform();
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: options.os ?? 'ios', configurable: true });
  restore.push(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  APIClientManager.resetInstance();
  const h = startScreens({
    now: NOW,
    participant: false,
    alert: platform.alert,
    placeholders: { allBut: options.screens ?? ['AccountAuthScreen'] },
  });
  restore.push(overrideConfig({ APP_LATENCY_ROUTE_URL: LATENCY_URL }));

  // Each start loads the server side anew, in the idle time after the screen's first drawing.
  startIdleTime();
  RestClientManager.resetInstance();
  NotificationHandler.resetForTests();
  NotificationHandler.wire(() => ({ store: h.store }));
  RecoverDataSync.resetInstance();
  RecoverDataSync.wire(appRecoveryDeps);
  Localization.setLanguage('en');

  const latencyCalls: string[] = [];
  const latency = 'latency' in options ? options.latency : { appsyncService: null, apikey: null };
  httpSlot.set({
    getJson: async <T,>(url: string) => {
      latencyCalls.push(url);
      if (latency instanceof Error) throw latency;
      return latency as T;
    },
  });
  return {
    h,
    store: h.store,
    platform,
    latencyCalls,
    nav: new RecordingNavigation('AuthAccount', {}),
  };
}

export async function endWelcome(run: WelcomeRun | undefined): Promise<void> {
  for (const r of restore.reverse()) r();
  restore = [];
  httpSlot.reset();
  RecoverDataSync.resetInstance();
  NotificationHandler.resetForTests();
  await endScreens(run?.h);
}

/**
 * Lets the server side load as it does after the first drawing, in the idle time after
 * it (when the screen asked for it); then what was asked of it meanwhile runs.
 */
export async function loadServerSide(): Promise<void> {
  await idle(flush);
}

/**
 * Draws the screen alone with the recording navigator and the given route parameters;
 * then, unless `drawnOnly`, the server side loads.
 */
export async function openAlone(
  run: WelcomeRun,
  options: {
    params?: Record<string, unknown>;
    deps?: Partial<WelcomeDeps>;
    drawnOnly?: boolean;
  } = {},
): Promise<void> {
  run.nav.params = options.params ?? {};
  run.h.render(<AccountAuthScreen navigation={run.nav} deps={options.deps} />);
  await flush();
  if (!options.drawnOnly) await loadServerSide();
}

/** Draws the app's navigation tree, which opens on the welcome screen; the server side loads. */
export async function openInApp(run: WelcomeRun): Promise<void> {
  await run.h.drawApp();
  await loadServerSide();
}

/** Where the recording navigator was sent, in order. */
export const navigations = (run: WelcomeRun) =>
  run.nav.of('navigate').map((c) => (c.params ? [c.route, c.params] : [c.route]));

/** The route names of the stack that holds a route, bottom card first. */
export function stackOf(route: string): string[] {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no screen for ${route} was drawn`);
  return n.stackRouteNames();
}
