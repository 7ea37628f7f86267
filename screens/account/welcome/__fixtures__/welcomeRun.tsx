/**
 * The welcome screen under test: a real store, the real managers (session manager,
 * task state machine, reminders, recovery file reader, task database facade) over the
 * in-memory platform services and task database, fake timers, and the latency route
 * answered by a stand-in HTTP client. The screen is drawn either alone, with a
 * navigator that records where it is sent, or in the app's navigation tree.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { APIClientManager } from '../../../../api/APIClientManager';
import { APIDataManager } from '../../../../api/APIDataManager';
import { RestClientManager } from '../../../../api/RestClientManager';
import { AppNavigator, placeholderNavigation } from '../../../../testing/appNavigator';
import { appRecoveryDeps } from '../../../../testing/appWiring';
import { overrideConfig } from '../../../../common/Config';
import { Localization } from '../../../../common/Localization';
import { NotificationHandler } from '../../../../data/NotificationHandler';
import { RecoverDataSync } from '../../../../data/RecoverDataSync';
import {
  endRun,
  settle,
  startRun,
  type Harness,
} from '../../../../data/__fixtures__/statemachine/harness';
import { httpSlot } from '../../../../platform/http';
import type { OSName } from '../../../../platform/os';
import { installTestPlatform, type TestPlatform } from '../../../../platform/testing';
import { idle, startIdleTime } from '../../../../testing/idleTime';
import { RecordingNavigation } from '../../../../testing/recordingNavigation';
import { AccountAuthScreen } from '..';
import type { WelcomeDeps } from '../useAccountAuth';

export const NOW = new Date('2030-05-10T09:00:00.000Z');
export const LATENCY_URL = 'https://latency.example.test/route';
export const USER = 'user-1';
export const USERNAME = 'p-100';
export const STUDY_ID = 'demo-study#1.0';

export interface WelcomeOptions {
  os?: OSName;
  /** The latency route's answer body, or an error for a failed request. */
  latency?: unknown;
  /** Changes the store (and the platform) before the screen opens. */
  prepare?: (run: WelcomeRun) => void | Promise<void>;
}

export interface WelcomeRun {
  h: Harness;
  store: Harness['store'];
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
  const h = startRun(NOW);
  restore.push(overrideConfig({ APP_LATENCY_ROUTE_URL: LATENCY_URL }));

  // Each start loads the server side anew, in the idle time after the screen's first drawing.
  startIdleTime();
  APIDataManager.resetForTests();
  APIDataManager.wire(() => ({ store: h.store }));
  APIClientManager.resetInstance();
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
  placeholderNavigation.clear();
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Non-serializable values')) return;
    warn(first, ...rest);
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
  APIDataManager.resetForTests();
  RecoverDataSync.resetInstance();
  NotificationHandler.resetForTests();
  await endRun(run?.h);
}

/** Lets pending promise chains run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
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
  await render(
    <Provider store={run.store}>
      <AccountAuthScreen navigation={run.nav} deps={options.deps} />
    </Provider>,
  );
  await flush();
  if (!options.drawnOnly) await loadServerSide();
}

/** Draws the app's navigation tree, which opens on the welcome screen; the server side loads. */
export async function openInApp(run: WelcomeRun): Promise<void> {
  await render(
    <Provider store={run.store}>
      <AppNavigator />
    </Provider>,
  );
  await flush();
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
