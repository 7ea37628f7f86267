#!/usr/bin/env node
/**
 * The app's main job on this machine: builds the web app for the local study server,
 * then starts that server with the demo study, serving the app from the same origin on
 * 127.0.0.1. It prints the address and a demo participant's user ID and activation code.
 *
 *   npm start                   (port 4100)
 *   PORT=4101 npm start         (another port)
 *   npm start -- --port 4101    (the same)
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** The port: `--port N` or `--port=N`, else PORT, else 4100. */
function chosenPort(args) {
  let value = process.env.PORT || '4100';
  args.forEach((arg, i) => {
    if (arg === '--port') value = args[i + 1] ?? '';
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
  });
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || n < 1 || n > 65535) {
    console.error(`The port must be a whole number from 1 to 65535, not "${value}".`);
    process.exit(2);
  }
  return String(n);
}

const port = chosenPort(process.argv.slice(2));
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
