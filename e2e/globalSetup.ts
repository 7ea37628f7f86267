import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startTestStudyServer } from '../studyserver/testing';
import { clearJourneyFindings } from './accessibilityReport';
import { CRASH_URL, chromiumPath } from './browser';

const root = path.resolve(__dirname, '..');
/** The folder of the production build (no hooks), beside the journeys' build. */
export const PLAIN_BUILD = 'plain';

type StudyServer = Awaited<ReturnType<typeof startTestStudyServer>>;

/**
 * Builds the web app with the journeys' hooks and settings into `outDir`, for the study
 * server that serves it (and the app) from its own origin. Also used by the benchmarks,
 * which add settings of their own (`env`) and options of the build (`args`).
 */
export function buildJourneysWeb(
  outDir: string,
  server: StudyServer,
  env: NodeJS.ProcessEnv = {},
  args: string[] = [],
): void {
  const origin = server.url;
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--logLevel', 'error', ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        APP_E2E_HOOKS: 'true',
        APP_CRASH_REPORT_URL: CRASH_URL,
        APP_ALLOW_LOOPBACK_HTTP: 'true',
        APP_ENVIRONMENT: 'Development',
        APP_LATENCY_ROUTE_URL: `${origin}/latency`,
        APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: `${origin}/graphql`,
        APP_AWS_API_KEY: server.settings.apiKey,
        APP_AWS_COGNITO_USERPOOL_ID: server.settings.userPoolId,
        APP_AWS_COGNITO_USERPOOL_CLIENTID: server.settings.userPoolClientId,
        APP_AWS_COGNITO_ENDPOINT: `${origin}/userpool/`,
        APP_AWS_REST_ENDPOINT: `${origin}/rest`,
        ...env,
      },
    },
  );
}

/**
 * Starts a local study server (in memory, demo study) serving the folder `outDir` (made,
 * with a placeholder page until a build made for the server's address is written into it).
 */
export async function serveBuildFolder(outDir: string): Promise<StudyServer> {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>building</title>');
  return startTestStudyServer({ staticDir: outDir, quiet: true });
}

/**
 * Starts a local study server (in memory, demo study) that also serves the web app,
 * then builds the app with the journeys' hooks for that server's address, and beside it
 * (in plain/) the production build without them, whose cold starts a journey watches.
 * App and server share one origin, as in `npm start`.
 */
export default async function globalSetup(): Promise<void> {
  chromiumPath(); // no browser: stop here once, before any journey runs
  clearJourneyFindings();
  const outDir = path.join(root, 'build', 'e2e-web');
  const server = await serveBuildFolder(outDir);
  buildJourneysWeb(outDir, server);
  buildJourneysWeb(path.join(outDir, PLAIN_BUILD), server, { APP_E2E_HOOKS: 'false' });
  (globalThis as Record<string, unknown>).__e2eStudyServer = server;
  process.env.E2E_BASE_URL = `${server.url}/`;
  process.env.E2E_STUDY_SERVER = server.url;
  process.env.E2E_ADMIN_TOKEN = server.settings.adminToken;
}
