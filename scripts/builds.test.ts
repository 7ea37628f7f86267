/**
 * What the builds put into the app: the build settings from the environment (phone
 * bundle through the Babel plugin, web bundle through Vite), and the journeys' hooks only
 * in the journeys' build.
 */
import { parseSync, transformFileSync, transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { CONFIG_KEYS, Config } from '../common/Config';

const root = path.resolve(__dirname, '..');
const configFile = path.join(root, 'common', 'Config.ts');

/** Runs `fn` with these variables set in the environment, then puts the old ones back. */
function withEnv<T>(vars: Record<string, string>, fn: () => T): T {
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return fn();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** common/Config.ts as the project's Babel configuration turns it out for this caller. */
function transformConfig(callerName: string): string {
  const out = transformFileSync(configFile, {
    cwd: root,
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    caller: { name: callerName, platform: 'android' } as never,
  });
  if (!out?.code) throw new Error('no output from Babel');
  return out.code;
}

/** Runs the transformed module as the bundle would and returns its exports. */
function evaluate(code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  const run = new Function('require', 'module', 'exports', code);
  run(createRequire(configFile), module, module.exports);
  return module.exports;
}

it('the builds read the names of all the settings, and only those', () => {
  expect([...CONFIG_KEYS].sort()).toEqual(Object.keys(Config).sort());
});

describe('the phone bundle gets the build settings from the environment', () => {
  const settings = {
    APP_AWS_API_KEY: 'probe-value',
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: 'https://probe.example/graphql',
    APP_ENVIRONMENT: 'Staging',
    APP_NOT_A_SETTING: 'unlisted-probe',
  };

  it('Metro (through babel.config.js) gets the set values, the defaults for the rest, nothing unlisted', () => {
    const code = withEnv(settings, () => transformConfig('metro'));
    expect(code).not.toContain('__APP_CONFIG__');
    expect(code).not.toContain('unlisted-probe');
    const { Config } = evaluate(code) as { Config: Record<string, string> };
    expect(Config).toMatchObject({
      APP_AWS_API_KEY: 'probe-value',
      APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: 'https://probe.example/graphql',
      APP_ENVIRONMENT: 'Staging',
      APP_AWS_REGION: 'us-east-1',
      APP_TASKS_BATCH_SIZE: '7',
    });
    expect(Config).not.toHaveProperty('APP_NOT_A_SETTING');
  });

  it('an empty value counts as set; an unset one is absent from the injected object', () => {
    const out = transformSync('module.exports = __APP_CONFIG__;', {
      configFile: false,
      babelrc: false,
      plugins: [
        [
          path.join(root, 'scripts', 'babel-plugin-app-config.js'),
          { env: { APP_ENVIRONMENT: '', PATH: '/bin' } },
        ],
      ],
      caller: { name: 'metro' },
    });
    const module = { exports: {} };
    new Function('module', out?.code ?? '')(module);
    expect(module.exports).toEqual({ APP_ENVIRONMENT: '' });
  });

  it('Jest transforms leave the settings alone, so tests run on the defaults', () => {
    const code = withEnv(settings, () => transformConfig('babel-jest'));
    expect(code).toContain('__APP_CONFIG__');
    expect(code).not.toContain('probe-value');
  });
});

/** The statements of the phone entry. */
function phoneEntry() {
  const entry = path.join(root, 'index.js');
  const ast = parseSync(readFileSync(entry, 'utf8'), {
    filename: entry,
    configFile: false,
    babelrc: false,
  });
  return ast?.program.body ?? [];
}

it('the phone entry installs the secure random generator before anything else runs', () => {
  const first = phoneEntry().find((node) => node.type !== 'EmptyStatement');
  expect(first).toMatchObject({
    type: 'ImportDeclaration',
    specifiers: [],
    source: { value: 'react-native-get-random-values' },
  });
});

it('the phone entry installs the text coders next, before any module of the app', () => {
  const imports = phoneEntry().flatMap((node) =>
    node.type === 'ImportDeclaration' ? [node.source.value] : [],
  );
  expect(imports).toEqual([
    'react-native-get-random-values',
    './platform/textcoding/install',
    './app/main',
  ]);
});

describe('the web build', () => {
  const HOOKS = ['__quillon', 'injected render failure'];
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /**
   * Builds the web app with these variables (and extra build options); returns all its
   * script text, the log, and the folder of its files.
   */
  function build(
    vars: Record<string, string>,
    options: string[] = [],
  ): { scripts: string; log: string; assets: string } {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillon-web-'));
    dirs.push(outDir);
    const env: NodeJS.ProcessEnv = { ...process.env, ...vars };
    delete env.APP_E2E_HOOKS;
    if (vars.APP_E2E_HOOKS) env.APP_E2E_HOOKS = vars.APP_E2E_HOOKS;
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--logLevel', 'warn', ...options],
      { cwd: root, env, encoding: 'utf8', timeout: 120_000 },
    );
    const log = `${result.stdout}${result.stderr}`;
    if (result.status !== 0) throw new Error(`vite build failed:\n${log}`);
    const assets = path.join(outDir, 'assets');
    const scripts = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .join('\n');
    return { scripts, log, assets };
  }

  it('the production bundle has the settings but not the journeys’ hooks, and the build warns of nothing', () => {
    const { scripts, log } = build({ APP_AWS_API_KEY: 'probe-web-value' });
    expect(scripts).toContain('probe-web-value');
    for (const probe of HOOKS) expect(scripts).not.toContain(probe);
    expect(log.trim()).toBe('');
  });

  it('the journeys’ build (APP_E2E_HOOKS=true) has the hooks', () => {
    const { scripts } = build({ APP_E2E_HOOKS: 'true' });
    for (const probe of HOOKS) expect(scripts).toContain(probe);
  });

  it('holds no phone library and no phone implementation', () => {
    const { assets } = build({}, ['--sourcemap']);
    const modules = readdirSync(assets)
      .filter((f) => f.endsWith('.js.map'))
      .flatMap(
        (f) =>
          (JSON.parse(readFileSync(path.join(assets, f), 'utf8')) as { sources: string[] }).sources,
      );
    const packages = new Set(
      modules.map((m) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(m)?.[1]).filter(Boolean),
    );
    // Every dependency with a native side is a phone library, but for these, which the
    // browser build takes through react-native-web or their own browser code.
    const webToo = new Set([
      'react-native',
      'react-native-svg',
      'react-native-screens',
      'react-native-safe-area-context',
      '@react-native-async-storage/async-storage',
      '@react-native-community/netinfo',
      'amazon-cognito-identity-js',
    ]);
    const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const phoneLibraries = Object.keys(dependencies).filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      const native =
        existsSync(path.join(dir, 'android')) ||
        readdirSync(dir).some((f) => f.endsWith('.podspec'));
      return native && !webToo.has(name);
    });

    expect(packages).toContain('react-native-web');
    expect(phoneLibraries).toEqual(
      expect.arrayContaining([
        'react-native-keychain',
        'react-native-webview',
        '@notifee/react-native',
      ]),
    );
    expect(phoneLibraries.filter((name) => packages.has(name))).toEqual([]);
    expect(modules.filter((m) => /\.native\.(ts|tsx|js)$/.test(m))).toEqual([]);
  });

  it('the start-up chunk holds the components it uses, not those that only later screens use', () => {
    const { assets } = build({}, ['--manifest', '--sourcemap', 'hidden']);
    const manifest = JSON.parse(
      readFileSync(path.join(assets, '..', '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, { file: string; isEntry?: boolean }>;
    const entry = Object.values(manifest).find((e) => e.isEntry);
    if (!entry) throw new Error('the manifest names no entry');
    const { sources } = JSON.parse(
      readFileSync(path.join(assets, '..', `${entry.file}.map`), 'utf8'),
    ) as { sources: string[] };
    const web = sources
      .map((s) => /react-native-web\/dist\/(.*)$/.exec(s)?.[1])
      .filter((s): s is string => s !== undefined);
    // the root's views and the registry are drawn at once; the lists, the animations and
    // the modal only on screens that load later
    expect(web).toEqual(
      expect.arrayContaining(['exports/View/index.js', 'exports/AppRegistry/index.js']),
    );
    expect(web.filter((s) => /VirtualizedList|FlatList|Animated|exports\/Modal\//.test(s))).toEqual(
      [],
    );
  });

  it('the first screens load none of the server side: its clients, libraries and managers come later', () => {
    const { assets } = build({}, ['--manifest', '--sourcemap', 'hidden']);
    const manifest = JSON.parse(
      readFileSync(path.join(assets, '..', '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;
    // the entry and the navigation tree (welcome and unlock), with what they import
    const files = new Set<string>();
    const visit = (key: string) => {
      const entry = manifest[key];
      if (!entry || files.has(entry.file)) return;
      files.add(entry.file);
      entry.imports?.forEach(visit);
    };
    Object.keys(manifest)
      .filter((key) => manifest[key].isEntry)
      .forEach(visit);
    visit('../app/navigation/AppNavigator.tsx');
    expect(files.size).toBeGreaterThan(1);
    // the bundler's own runtime chunk (its module loader) comes without a source map
    const sources = [...files]
      .filter((file) => !/\/rolldown-runtime-[^/]*\.js$/.test(file))
      .flatMap(
        (file) =>
          (
            JSON.parse(readFileSync(path.join(assets, '..', `${file}.map`), 'utf8')) as {
              sources: string[];
            }
          ).sources,
      );
    const later =
      /node_modules\/(@apollo|graphql|amazon-cognito-identity-js|crypto-js|luxon|redux-saga)\/|\/api\/APIDataManager\.ts$|\/data\/objectdb\//;
    expect(sources.filter((s) => later.test(s))).toEqual([]);
  });
});
