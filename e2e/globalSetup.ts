import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { serveStatic } from './staticServer';
import { CRASH_URL } from './browser';

const root = path.resolve(__dirname, '..');

/** Builds the web app with the journeys' hooks and serves it on loopback. */
export default async function globalSetup(): Promise<void> {
  const outDir = path.join(root, 'build', 'e2e-web');
  execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_E2E_HOOKS: 'true',
      APP_CRASH_REPORT_URL: CRASH_URL,
      APP_ALLOW_LOOPBACK_HTTP: 'true',
      APP_ENVIRONMENT: 'Development',
    },
  });
  const { server, url } = await serveStatic(outDir);
  (globalThis as Record<string, unknown>).__e2eServer = server;
  process.env.E2E_BASE_URL = url;
}
