import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { overrideConfig } from './Config';
import { crashEnvironment, CrashReporter } from './CrashReporter';

describe('crash-report environment', () => {
  it.each([
    ['unset', undefined, 'Development', true],
    ['"Development"', 'Development', 'Development', true],
    ['"Production"', 'Production', 'Production', false],
    ['the empty text', '', '', false],
    ['another case of Development', 'development', 'development', false],
    ['"Staging"', 'Staging', 'Staging', false],
  ])('with APP_ENVIRONMENT %s', (_name, value, environment, debug) => {
    expect(crashEnvironment(value)).toEqual({ environment, debug });
  });

  it('takes a configured value from the build configuration', () => {
    const restore = overrideConfig({ APP_ENVIRONMENT: 'Production' });
    try {
      const reporter = new CrashReporter();
      reporter.configureCrashReporting();
      expect(reporter.getSettings()).toMatchObject({
        environment: 'Production',
        debug: false,
        autoSessionTracking: true,
      });
    } finally {
      restore();
    }
  });
});

describe('crash reports', () => {
  let platform: TestPlatform;
  let restore: () => void;
  beforeEach(() => {
    platform = installTestPlatform();
    restore = overrideConfig({
      APP_CRASH_REPORT_URL: 'http://127.0.0.1:4000/crash',
      APP_ALLOW_LOOPBACK_HTTP: 'true',
      APP_VERSION: '2.1.0',
    });
  });
  afterEach(() => restore());

  it('starts a session and posts captured texts and errors to the intake', async () => {
    const reporter = new CrashReporter();
    reporter.configureCrashReporting('Test');
    reporter.logException('Critical - createSubjectStudyActivityInstance - User: u1 - boom');
    reporter.logException(new TypeError('bad value'));
    await Promise.resolve();
    expect(platform.crash.sent.map((s) => s.url)).toEqual([
      'http://127.0.0.1:4000/crash',
      'http://127.0.0.1:4000/crash',
      'http://127.0.0.1:4000/crash',
    ]);
    const [session, text, error] = platform.crash.sent.map((s) => s.payload);
    expect(session).toMatchObject({ type: 'session', environment: 'Test', release: '2.1.0' });
    expect(text).toMatchObject({
      type: 'exception',
      message: 'Critical - createSubjectStudyActivityInstance - User: u1 - boom',
    });
    expect(error).toMatchObject({ type: 'exception', name: 'TypeError', message: 'bad value' });
  });

  it('reports uncaught errors through the platform handler', () => {
    const reporter = new CrashReporter();
    reporter.configureCrashReporting('Test');
    platform.crash.handler?.(new Error('uncaught'), true);
    expect(platform.crash.sent.at(-1)?.payload).toMatchObject({ message: 'uncaught', fatal: true });
  });

  it('sends nothing before it is configured, or to an address that is not allowed', () => {
    new CrashReporter().logException('Critical - early');
    expect(platform.crash.sent).toHaveLength(0);
    overrideConfig({ APP_CRASH_REPORT_URL: 'http://reports.example.com/crash' });
    const reporter = new CrashReporter();
    reporter.configureCrashReporting('Test');
    reporter.logException('Critical - x');
    expect(platform.crash.sent).toHaveLength(0);
  });

  it('masks secrets in reported texts', () => {
    const reporter = new CrashReporter();
    reporter.configureCrashReporting('Test');
    reporter.logException('Critical - failed {"username":"u1","password":"Secret1!"}');
    const message = platform.crash.sent.at(-1)?.payload.message ?? '';
    expect(message).toContain('"username":"u1"');
    expect(message).not.toContain('Secret1!');
  });

  it('never fails its caller when the intake cannot be reached', async () => {
    platform.crash.failWith = new Error('offline');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = new CrashReporter();
    reporter.configureCrashReporting('Production');
    expect(() => reporter.logException('Critical - x')).not.toThrow();
    await Promise.resolve();
    warn.mockRestore();
  });
});
