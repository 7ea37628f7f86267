/**
 * Starts the local study server from the environment and the command line:
 *
 *   npm run studyserver -- [--port 4100] [--data-dir .studyserver-data] [--static dist] [--no-seed]
 *
 * Environment: PORT, DATA_DIR, STUDYSERVER_API_KEY, STUDYSERVER_ADMIN_TOKEN,
 * STUDYSERVER_PACKAGE_SECRET, STUDYSERVER_PUBLIC_URL, STUDYSERVER_STATIC_DIR and the other
 * STUDYSERVER_* values of settings.ts. The demo study is seeded when the database holds none.
 */
import { loadDemoSeed } from './seed/fixture';
import { startStudyServer } from './server';
import { DEFAULT_SETTINGS, settingsFromEnv, type StudyServerSettings } from './settings';

function parseArgs(argv: string[], settings: StudyServerSettings): StudyServerSettings {
  const out = { ...settings, seed: 'demo' as StudyServerSettings['seed'] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') out.port = Number(value());
    else if (arg === '--data-dir') out.dataDir = value();
    else if (arg === '--static') out.staticDir = value();
    else if (arg === '--public-url') out.publicUrl = value();
    else if (arg === '--no-seed') out.seed = null;
    else if (arg === '--quiet') out.quiet = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535)
    throw new Error('The port must be 0 to 65535');
  return out;
}

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2), settingsFromEnv());
  const server = await startStudyServer(settings);
  const lines = [
    `Local study server on ${server.url} (127.0.0.1 only; data in ${settings.dataDir})`,
    `  GraphQL        ${server.graphqlUrl}`,
    `  User pool      ${server.userPoolUrl}  (pool ${settings.userPoolId}, client ${settings.userPoolClientId})`,
    `  REST           ${server.restUrl}  (GET /checkActivationCode)`,
    `  Latency route  ${server.latencyUrl}`,
    `  Crash reports  ${server.crashUrl}`,
    // A token of one's own is never printed; the built-in one is no secret (local use only).
    `  Admin          ${server.url}/admin/…  (header x-admin-token: ${
      settings.adminToken === DEFAULT_SETTINGS.adminToken
        ? `${DEFAULT_SETTINGS.adminToken}, the default; STUDYSERVER_ADMIN_TOKEN sets another`
        : 'the value of STUDYSERVER_ADMIN_TOKEN'
    })`,
  ];
  if (settings.staticDir) lines.push(`  Web app        ${server.url}/`);
  if (settings.seed === 'demo') {
    try {
      const demo = loadDemoSeed(settings.fixturesDir);
      const waiting = demo.participants.filter((p) => p.activationCode);
      if (waiting.length > 0) lines.push('');
      for (const participant of waiting) {
        const userId = participant.userId.toLowerCase();
        const language = participant.preferredLanguage ? ` (${participant.preferredLanguage})` : '';
        if (server.pool.hasPendingActivation(userId)) {
          // Demo data for whoever tries the app: shown here once per start, written nowhere else.
          lines.push(
            `Register in the app with user ID ${userId} and activation code ${participant.activationCode}${language}`,
          );
        } else {
          lines.push(
            `The demo participant ${userId} has registered already (reset with: rm -rf ${settings.dataDir})`,
          );
        }
      }
    } catch (e) {
      lines.push('', `The demo study could not be read: ${(e as Error).message}`);
    }
  }
  console.log(lines.join('\n'));

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`studyserver: ${(e as Error).message}`);
  process.exit(1);
});
