#!/usr/bin/env node
/**
 * The app's main job on this machine: builds the web app for the local study server,
 * then starts that server with the demo study, serving the app from the same origin on
 * 127.0.0.1. It prints the address and a demo participant's user ID and activation code.
 *
 *   PORT=4100 npm start
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '4100';
const origin = `http://127.0.0.1:${port}`;

const appConfig = {
  APP_LATENCY_ROUTE_URL: `${origin}/latency`,
  APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: `${origin}/graphql`,
  APP_AWS_API_KEY: process.env.STUDYSERVER_API_KEY ?? 'local-study-api-key',
  APP_AWS_REGION: 'us-east-1',
  APP_AWS_COGNITO_REGION: 'us-east-1',
  APP_AWS_COGNITO_USERPOOL_ID: process.env.STUDYSERVER_USER_POOL_ID ?? 'us-east-1_Local01',
  APP_AWS_COGNITO_USERPOOL_CLIENTID: process.env.STUDYSERVER_USER_POOL_CLIENT_ID ?? 'localclient01',
  APP_AWS_COGNITO_ENDPOINT: `${origin}/userpool/`,
  APP_AWS_REST_ENDPOINT: `${origin}/rest`,
  APP_CRASH_REPORT_URL: `${origin}/crash`,
  APP_ALLOW_LOOPBACK_HTTP: 'true',
  APP_ENVIRONMENT: process.env.APP_ENVIRONMENT ?? 'Development',
};

console.log('Building the web app…');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...appConfig },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  bin('tsx'),
  ['studyserver/main.ts', '--port', port, '--static', path.join(root, 'dist', 'web')],
  { cwd: root, stdio: 'inherit', env: process.env },
);
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
