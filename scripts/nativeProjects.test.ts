/**
 * The phone projects in android/ and ios/, checked where no Android SDK, Gradle or Xcode
 * runs: every phone library is autolinked on both platforms, and the Android manifest,
 * the iOS Info.plist and the Xcode project parse and declare what the app's code uses.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';
import xcode from 'xcode';
import { AppIdentity } from '../app/AppIdentity';
import { color } from '../common/theme/color';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const exists = (file: string) => existsSync(path.join(root, file));

const FONTS = readdirSync(path.join(root, 'assets/fonts'))
  .filter((f) => f.endsWith('.ttf'))
  .sort();

/** The background job ids the app schedules (they must be allowed on iOS). */
const JOB_IDS = [
  ...read('api/BackgroundJobs.ts').matchAll(/export const JOB_\w+ = '([^']+)'/g),
].map((m) => m[1]);

/** The dependencies of package.json that carry native code for a phone. */
function phoneLibraries(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => name !== 'react-native')
    .filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      return (
        existsSync(path.join(dir, 'android', 'build.gradle')) ||
        readdirSync(dir).some((f) => f.endsWith('.podspec'))
      );
    })
    .sort();
}

describe('autolinking (npx react-native config)', () => {
  const result = spawnSync(path.join(root, 'node_modules/.bin/react-native'), ['config'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  const config = () => {
    expect(result.status).toBe(0);
    return JSON.parse(result.stdout) as {
      project: {
        android?: { packageName: string; applicationId: string; mainActivity: string };
        ios?: { xcodeProject: { name: string } | null };
      };
      dependencies: Record<string, { platforms: { android: unknown; ios: unknown } }>;
    };
  };

  it('finds the Android and the iOS project of the app', () => {
    expect(config().project.android).toMatchObject({
      packageName: 'com.quillon',
      applicationId: 'com.quillon',
      mainActivity: '.MainActivity',
    });
    expect(config().project.ios?.xcodeProject?.name).toBe(`${AppIdentity.name}.xcodeproj`);
  });

  it('links every phone library of package.json on Android and on iOS', () => {
    const libraries = phoneLibraries();
    expect(libraries).toEqual(
      expect.arrayContaining(['react-native-background-fetch', 'react-native-bootsplash']),
    );
    const { dependencies } = config();
    const unlinked = libraries.flatMap((name) =>
      (['android', 'ios'] as const)
        .filter((platform) => !dependencies[name]?.platforms[platform])
        .map((platform) => `${name} (${platform})`),
    );
    expect(unlinked).toEqual([]);
  });
});

describe('the Android project', () => {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) =>
      ['uses-permission', 'activity', 'service', 'receiver', 'intent-filter', 'action'].includes(
        name,
      ),
  });
  type Element = Record<string, string | undefined> & {
    'intent-filter'?: Array<{ action?: Array<{ 'android:name': string }> }>;
  };
  const xml = (file: string) => parser.parse(read(file)) as Record<string, unknown>;
  const manifest = xml('android/app/src/main/AndroidManifest.xml').manifest as {
    'uses-permission': Element[];
    application: Element & { activity: Element[]; service: Element[]; receiver: Element[] };
  };
  const permission = (name: string) =>
    manifest['uses-permission'].find((p) => p['android:name'] === `android.permission.${name}`);
  const named = (list: Element[], name: string) => list.find((e) => e['android:name'] === name);
  const actions = (e: Element | undefined) =>
    (e?.['intent-filter'] ?? []).flatMap((f) => (f.action ?? []).map((a) => a['android:name']));

  it.each([
    ['the network', ['INTERNET', 'ACCESS_NETWORK_STATE']],
    ['the reminders (asked on Android 13 at the notification opt-in)', ['POST_NOTIFICATIONS']],
    ['the background jobs after a restart', ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK']],
  ])('declares the permissions of %s', (_what, names) => {
    for (const name of names) expect(permission(name)).toMatchObject({});
  });

  it('declares exact alarms because the daily jobs are scheduled with them', () => {
    const exact = /forceAlarmManager:\s*true/.test(read('api/BackgroundJobs.ts'));
    expect(permission('SCHEDULE_EXACT_ALARM') !== undefined).toBe(exact);
  });

  it('asks for the storage permissions up to Android 10 only, with legacy storage on Android 10', () => {
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // "replace": a library that declares it without the limit does not lift it.
      expect(permission(name)).toMatchObject({
        'android:maxSdkVersion': '29',
        'tools:node': 'replace',
      });
    }
    expect(manifest.application['android:requestLegacyExternalStorage']).toBe('true');
  });

  it('declares the background-fetch service and receivers, the boot receiver on boot-completed', () => {
    const { service, receiver } = manifest.application;
    const lib = 'com.transistorsoft.tsbackgroundfetch';
    expect(named(service, `${lib}.FetchJobService`)).toMatchObject({
      'android:permission': 'android.permission.BIND_JOB_SERVICE',
    });
    expect(named(receiver, `${lib}.FetchAlarmReceiver`)).toMatchObject({
      'android:exported': 'false',
    });
    const boot = named(receiver, `${lib}.BootReceiver`);
    expect(boot).toMatchObject({ 'android:exported': 'false' });
    expect(actions(boot)).toContain('android.intent.action.BOOT_COMPLETED');
  });

  it('allows plain HTTP only to the loopback development server, and only in debug builds', () => {
    const { application } = manifest;
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBe('${networkSecurityConfig}');
    const gradle = read('android/app/build.gradle');
    const placeholder = (block: string) =>
      new RegExp(
        `${block} \\{[^}]*manifestPlaceholders\\["networkSecurityConfig"\\] = "@xml/(\\w+)"`,
      ).exec(gradle)?.[1];
    const configOf = (name: string | undefined) =>
      xml(`android/app/src/main/res/xml/${name}.xml`)['network-security-config'] as {
        'base-config': { cleartextTrafficPermitted: string };
        'domain-config'?: { cleartextTrafficPermitted: string; domain: Array<{ '#text': string }> };
      };
    const release = configOf(placeholder('defaultConfig'));
    expect(release['base-config'].cleartextTrafficPermitted).toBe('false');
    expect(release['domain-config']).toBeUndefined();
    const debug = configOf(placeholder('debug'));
    expect(debug['base-config'].cleartextTrafficPermitted).toBe('false');
    expect(debug['domain-config']?.cleartextTrafficPermitted).toBe('true');
    expect(debug['domain-config']?.domain.map((d) => d['#text']).sort()).toEqual(
      ['10.0.2.2', '10.0.3.2', '127.0.0.1', 'localhost'].sort(),
    );
  });

  it('runs the app under its name, with Hermes and the new architecture', () => {
    expect(read('android/app/src/main/java/com/quillon/MainActivity.kt')).toContain(
      `getMainComponentName(): String = "${AppIdentity.name}"`,
    );
    const strings = xml('android/app/src/main/res/values/strings.xml') as {
      resources: { string: { name: string; '#text': string } };
    };
    expect(strings.resources.string).toMatchObject({
      name: 'app_name',
      '#text': AppIdentity.displayName,
    });
    const properties = read('android/gradle.properties');
    expect(properties).toMatch(/^hermesEnabled=true$/m);
    expect(properties).toMatch(/^newArchEnabled=true$/m);
  });

  it('shows the launch screen of the app picture on the navy background until the app hides it', () => {
    const [launcher] = manifest.application.activity;
    expect(launcher).toMatchObject({
      'android:name': '.MainActivity',
      'android:theme': '@style/BootTheme',
    });
    expect(actions(launcher)).toContain('android.intent.action.MAIN');
    const colors = xml('android/app/src/main/res/values/colors.xml') as {
      resources: { color: { name: string; '#text': string } };
    };
    expect(colors.resources.color).toMatchObject({ name: 'bootsplash_background' });
    expect(colors.resources.color['#text'].toUpperCase()).toBe(color.MWNavy.toUpperCase());
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="bootSplashLogo">@drawable/bootsplash_logo</item>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(exists(`android/app/src/main/res/drawable-${density}/bootsplash_logo.png`)).toBe(true);
    }
    expect(read('android/app/src/main/java/com/quillon/MainActivity.kt')).toContain(
      'RNBootSplash.init(this, R.style.BootTheme)',
    );
  });

  it('bundles the app fonts, byte for byte', () => {
    const dir = 'android/app/src/main/assets/fonts';
    expect(readdirSync(path.join(root, dir)).sort()).toEqual(FONTS);
    for (const font of FONTS) {
      expect(
        readFileSync(path.join(root, dir, font)).equals(
          readFileSync(path.join(root, 'assets/fonts', font)),
        ),
      ).toBe(true);
    }
  });
});

describe('the iOS project', () => {
  const info = plist.parse(read(`ios/${AppIdentity.name}/Info.plist`)) as Record<string, unknown>;
  const project = xcode.project(
    path.join(root, `ios/${AppIdentity.name}.xcodeproj/project.pbxproj`),
  );
  project.parseSync();
  /** The objects of one section of the project, without the comment entries. */
  const section = (name: string) =>
    Object.entries(project.hash.project.objects[name] as Record<string, Record<string, unknown>>)
      .filter(([key]) => !key.endsWith('_comment'))
      .map(([, value]) => value);
  const unquote = (v: unknown) => String(v).replace(/^"(.*)"$/s, '$1');

  it('shows the app under its name and bundle id', () => {
    expect(info.CFBundleDisplayName).toBe(AppIdentity.displayName);
    expect(read(`ios/${AppIdentity.name}/AppDelegate.swift`)).toContain(
      `withModuleName: "${AppIdentity.name}"`,
    );
    const ids = section('XCBuildConfiguration')
      .map((c) => (c.buildSettings as Record<string, unknown>).PRODUCT_BUNDLE_IDENTIFIER)
      .filter(Boolean);
    expect(ids.map(unquote)).toEqual(['com.quillon', 'com.quillon']);
    expect(read('ios/Podfile')).toContain(`target '${AppIdentity.name}' do`);
    expect(read('ios/Podfile')).not.toMatch(/hermes_enabled\s*=>\s*false/);
  });

  it('may run the background fetch and every background job the app schedules', () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['fetch', 'processing']));
    expect(JOB_IDS.length).toBeGreaterThan(0);
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual(
      expect.arrayContaining(['com.transistorsoft.fetch', ...JOB_IDS]),
    );
  });

  it('allows plain HTTP only to the local development server, and not in Release builds', () => {
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    const scripts = section('PBXShellScriptBuildPhase').map((p) =>
      JSON.parse(String(p.shellScript)),
    );
    expect(scripts).toContainEqual(
      expect.stringMatching(
        /"\$CONFIGURATION" = "Release"[\s\S]*Delete :NSAppTransportSecurity:NSAllowsLocalNetworking/,
      ),
    );
  });

  it('bundles the app fonts and declares them', () => {
    expect(info.UIAppFonts).toEqual(FONTS);
    const refs = section('PBXFileReference').filter((r) => String(r.path).endsWith('.ttf'));
    const paths = refs.map((r) => unquote(r.path)).sort();
    expect(paths).toEqual(FONTS.map((f) => `../assets/fonts/${f}`));
    for (const p of paths) expect(existsSync(path.join(root, 'ios', p))).toBe(true);
  });

  it('shows the generated launch screen, and every resource it lists exists', () => {
    expect(info.UILaunchStoryboardName).toBe('BootSplash');
    expect(read(`ios/${AppIdentity.name}/AppDelegate.swift`)).toContain(
      'RNBootSplash.initWithStoryboard("BootSplash", rootView: rootView)',
    );
    const [resources] = section('PBXResourcesBuildPhase');
    const objects = project.hash.project.objects as Record<string, Record<string, never>>;
    const fileOf = (buildFile: string) =>
      unquote(
        (objects.PBXFileReference[objects.PBXBuildFile[buildFile]['fileRef']] as { path: string })
          .path,
      );
    const listed = (resources.files as Array<{ value: string }>).map((f) => fileOf(f.value));
    expect(listed).toEqual(
      expect.arrayContaining([
        `${AppIdentity.name}/BootSplash.storyboard`,
        `${AppIdentity.name}/Colors.xcassets`,
        ...FONTS.map((f) => `../assets/fonts/${f}`),
      ]),
    );
    for (const p of listed) expect(existsSync(path.join(root, 'ios', p))).toBe(true);
  });
});
