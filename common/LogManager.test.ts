/*
 * Checks how LogManager builds, masks, stores and sends log records, and how it hands over audit
 * records. A logged message becomes a record in the platform's key-value store, is passed to the
 * sender in a batch, and leaves the store once the sender answers true. The stub sender keeps each
 * answer callback, so a test decides when an answer comes and what it says. Time is faked and
 * moves only through setSystemTime, which lets the tests step through the waiting rules for
 * batches. Manager, sender and platform are new for each test.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { overrideConfig } from './Config';
import { Localization } from './Localization';
import {
  LogManager,
  redactSecretsInText,
  safeStringify,
  type AuditRecord,
  type LogRecord,
  type LogSender,
  type SendCallback,
} from './LogManager';

/**
 * Lets pending promise callbacks run by yielding 50 times. Sending goes on after log has resolved,
 * so tests call this before they look at the sender or the store. It uses no timer, because under
 * fake timers a timer would not fire by itself.
 */
async function flush() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Stands in for the server connection. The ids start as null, the state of a session without user,
 * study or site, and tests set just those they need.
 */
class StubSender implements LogSender {
  _userPk: string | null = null;
  _studyId: string | null = null;
  _siteId: string | null = null;
  _sessionID: string | null = null;
  userPk() {
    return this._userPk;
  }
  studyId() {
    return this._studyId;
  }
  siteId() {
    return this._siteId;
  }
  sessionId() {
    return this._sessionID;
  }
  signedIn = true;
  readonly sent: Array<{ record: LogRecord; answer: SendCallback }> = [];
  readonly audits: AuditRecord[] = [];
  logAppData(record: LogRecord, answer: SendCallback) {
    // Notes a copy of the record, so later changes to the manager's own object cannot alter what
    // the test sees as sent. The answer is kept and not called: the record counts as unanswered
    // until a test calls it.
    this.sent.push({ record: { ...record }, answer });
  }
  auditLogAppData(record: AuditRecord) {
    this.audits.push(record);
  }
  hasSignedInClient() {
    return this.signedIn;
  }
  messages() {
    return this.sent.map((s) => s.record.message);
  }
}

/**
 * The month counts from 0, so this is 4 January 2027, 09:30:15.250 UTC, written
 * "2027-01-04T09:30:15.250Z" in the records.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 30, 15, 250);

let platform: TestPlatform;
let restoreConfig: () => void;
let manager: LogManager;
let sender: StubSender;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  platform = installTestPlatform();
  // Gives back a function that undoes the override; afterEach calls it so that these values do not
  // stay in the configuration.
  restoreConfig = overrideConfig({
    APP_LOG_SOURCE: 'mobile-src',
    APP_LOG_APPLICATION_SOURCE: 'app-src',
    APP_VERSION: '3.2.1',
    DEVELOPMENT_VERSION: '77',
  });
  manager = new LogManager();
  sender = new StubSender();
  manager.setLogSender(sender);
});

afterEach(() => {
  restoreConfig();
  jest.useRealTimers();
});

/**
 * Reads the whole store in the order of insertion and parses each value, so it suits only tests in
 * which every stored value is JSON.
 */
function stored(): Array<[string, LogRecord]> {
  return [...platform.kv.items.entries()].map(([k, v]) => [k, JSON.parse(v) as LogRecord]);
}

describe('log record', () => {
  // With no session id set, the session field is built from the user id and the record's time. The
  // study id keeps its "#v2" part here, unlike in audit records. The fourth argument of log shows
  // up in no field.
  it('has every field in order, from the session, the device, the language and the build', async () => {
    sender._userPk = 'user-1';
    sender._studyId = 'study-9#v2';
    sender._siteId = 'site-3';
    await manager.log('CorvanaMobile - Login - hello', 'Error', 'Login', 'ignored');
    const [[, record]] = stored();
    const iso = '2027-01-04T09:30:15.250Z';
    // Compared separately because toEqual on objects does not look at the order of their keys.
    expect(Object.keys(record)).toEqual([
      'timeStamp',
      'source',
      'applicationSource',
      'topic',
      'sessionId',
      'requestId',
      'userPk',
      'level',
      'message',
      'language',
      'osName',
      'osVersion',
      'subscriberID',
      'customerID',
      'studyID',
      'subjectID',
      'studysiteID',
      'appVersion',
      'developmentVersion',
      'deviceName',
      'deviceID',
      'logSent',
    ]);
    expect(record).toEqual({
      timeStamp: iso,
      source: 'mobile-src',
      applicationSource: 'app-src',
      topic: 'Login',
      sessionId: `user-1-${iso}`,
      requestId: '',
      userPk: 'user-1',
      level: 'Error',
      message: 'CorvanaMobile - Login - hello',
      language: Localization.currentLanguage,
      osName: 'Android',
      osVersion: '14',
      subscriberID: '',
      customerID: '',
      studyID: 'study-9#v2',
      subjectID: 'user-1',
      studysiteID: 'site-3',
      appVersion: '3.2.1',
      developmentVersion: '77',
      deviceName: 'Handset, Pixel 8',
      deviceID: 'test-device-id',
      logSent: false,
    });
  });

  // Without a user id the session field is empty, not a lone "-" or time; with both ids it joins
  // them as "u2-sess-7". A missing study id is stored as null, a missing site id as an empty text.
  it.each([
    ['no user id', null, null, '', null, ''],
    ['a user id and a session id', 'u2', 'sess-7', 'u2-sess-7', 'u2', 'u2'],
  ])('with %s', async (_name, userPk, sessionID, sessionId, expectedPk, subjectID) => {
    sender._userPk = userPk;
    sender._sessionID = sessionID;
    await manager.log('m');
    const [[, record]] = stored();
    expect(record).toMatchObject({
      sessionId,
      userPk: expectedPk,
      subjectID,
      studyID: null,
      studysiteID: '',
    });
    // Called with a message alone, log uses the level "info" and an empty topic.
    expect(record.level).toBe('info');
    expect(record.topic).toBe('');
  });

  it('is keyed "@Log:" + local date-time text + message length, unique per record', async () => {
    await manager.log('abc');
    // The date text goes down to seconds only and both messages have 3 characters, so the shared
    // prefix is the same. What follows the prefix has to keep the keys apart, or the second record
    // would replace the first.
    await manager.log('xyz'); // same second, same length
    const keys = [...platform.kv.items.keys()];
    expect(keys).toHaveLength(2);
    const prefix = `@Log:${new Date(T0).toString()}3`;
    for (const key of keys) expect(key.startsWith(prefix)).toBe(true);
    expect(new Set(keys).size).toBe(2);
  });

  it('never overwrites a record left under the same key by an earlier run', async () => {
    const key = manager.makeLogKey(T0, 'abc');
    // The same time and text give a different key on each call. A record is then planted under the
    // second key to show that logging the same message leaves it as it is and adds its own entry,
    // which makes two in the store.
    const next = manager.makeLogKey(T0, 'abc');
    platform.kv.items.set(next, '{"old":true}');
    await manager.log('abc');
    expect(platform.kv.items.get(next)).toBe('{"old":true}');
    expect(platform.kv.items.size).toBe(2);
    expect(key).not.toBe(next);
  });

  // Callers may await log without a catch: a failing store must not turn a log line into an error
  // of the feature that wrote it.
  it('resolves without failing when the store cannot be written', async () => {
    jest.spyOn(platform.kv, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(manager.log('m')).resolves.toBeUndefined();
  });

  it('keeps working when the device cannot give its id', async () => {
    // An Error set as the id makes the device fail to give one; the record is still stored, with
    // an empty device id.
    platform.device.uniqueId = new Error('not linked');
    await manager.log('m');
    expect(stored()[0][1].deviceID).toBe('');
  });
});

describe('secrets in log messages', () => {
  // Secrets are found by the name of their key, also in nested objects. "pinLength" and
  // "pinStatus" begin like a secret key but hold a number and a boolean that stay readable.
  it('masks passwords, PINs, temporary passwords, tokens and answers in objects', () => {
    const text = safeStringify({
      username: 'u1',
      password: 'Secret1!',
      pw: 'p',
      pin: '123456',
      pinCode: 'abcd',
      temppass: 'T3mp!',
      idToken: 'eyJ',
      refreshToken: 'r',
      activationCode: '12345678',
      Answer1: 'Rex',
      pinLength: 6,
      pinStatus: true,
      nested: { accessToken: 'a', keep: 'visible' },
    });
    // The one-letter secrets are searched for with their quotes, since a bare p, r or a also
    // occurs in key names and in visible values.
    for (const secret of [
      'Secret1!',
      '"p"',
      '123456',
      'abcd',
      'T3mp!',
      'eyJ',
      '"r"',
      '12345678',
      'Rex',
      '"a"',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('"username":"u1"');
    expect(text).toContain('"pinLength":6');
    expect(text).toContain('"pinStatus":true');
    expect(text).toContain('"keep":"visible"');
  });

  it('masks secret values inside JSON-like message texts', () => {
    // The password value contains an escaped quote. The masking has to run on to the real closing
    // quote; stopping at the first one would leave the rest of the password in the text.
    expect(redactSecretsInText(`login {"userId":"u1","password":"x\\"y"} done`)).toBe(
      'login {"userId":"u1","password":"[redacted]"} done',
    );
    // Single-quoted keys and bare numbers are covered as well. The mask is put in with double
    // quotes whatever the original used, and the neighbouring "topic" entry stays as it was.
    expect(redactSecretsInText(`{'pin': 123456, 'topic': 'a'}`)).toBe(
      `{'pin': "[redacted]", 'topic': 'a'}`,
    );
    expect(redactSecretsInText('CorvanaMobile - Login - plain text')).toBe(
      'CorvanaMobile - Login - plain text',
    );
  });

  it('applies the masking to what is stored', async () => {
    // The cast passes an object where a text is declared; it is stored as its JSON text, with the
    // password masked and "step" kept.
    await manager.log({ password: 'Secret1!', step: 2 } as unknown as string);
    await manager.log('failed {"temppass":"T3mp!"}');
    const messages = stored().map(([, r]) => r.message);
    expect(messages.join(' ')).not.toMatch(/Secret1!|T3mp!/);
    expect(messages[0]).toContain('"step":2');
  });
});

describe('log batches', () => {
  // A batch counts as under way from sending until its last answer. The record stays in the store
  // for that time, so it is not lost if no answer comes. The clock stands still, so the batch ends
  // at T0.
  it('sends the stored record and removes it when the server accepts it', async () => {
    await manager.log('one');
    await flush();
    expect(sender.messages()).toEqual(['one']);
    expect(manager.sendingProgress).toBe(true);
    sender.sent[0].answer(true);
    await flush();
    expect(platform.kv.items.size).toBe(0);
    expect(manager.sendingProgress).toBe(false);
    expect(manager.lastSentTime).toBe(T0);
  });

  // A refusal ends the batch but leaves the entry as it was, with logSent false. The next log call
  // starts a new batch that picks up "one" again, together with "two".
  it('keeps a refused record unchanged for a later batch', async () => {
    await manager.log('one');
    await flush();
    const before = [...platform.kv.items.entries()];
    sender.sent[0].answer(false);
    await flush();
    expect([...platform.kv.items.entries()]).toEqual(before);
    expect(stored()[0][1].logSent).toBe(false);
    jest.setSystemTime(T0 + 1000);
    await manager.log('two');
    await flush();
    expect(sender.messages()).toEqual(['one', 'one', 'two']);
  });

  it('sends every record of a batch at once and ends with the answer of the last', async () => {
    platform.kv.items.set('@Log:a', JSON.stringify({ message: 'a', logSent: false }));
    platform.kv.items.set('@Log:sent', JSON.stringify({ message: 'sent', logSent: true }));
    platform.kv.items.set('@Log:bad', 'not json');
    platform.kv.items.set('other', JSON.stringify({ message: 'other', logSent: false }));
    await manager.log('b');
    await flush();
    expect(sender.messages()).toEqual(['a', 'b']);
    // Answers the last record first. That ends the batch although "a" is still waiting for its
    // answer.
    sender.sent[1].answer(true);
    await flush();
    expect(manager.sendingProgress).toBe(false);
    // a late answer for an earlier record still counts
    sender.sent[0].answer(true);
    await flush();
    expect(platform.kv.items.has('@Log:a')).toBe(false);
    expect([...platform.kv.items.keys()]).toEqual(['@Log:sent', '@Log:bad', 'other']);
  });

  // Until a first batch has ended, an unanswered one does not hold up new records: "two" goes out
  // 2 s later while "one" is still waiting.
  it('starts a batch for every record while none has ended yet', async () => {
    await manager.log('one');
    await flush();
    jest.setSystemTime(T0 + 2000);
    await manager.log('two');
    await flush();
    // the second batch does not send "one" again while its answer is awaited
    expect(sender.messages()).toEqual(['one', 'two']);
  });

  // Here a batch has already ended, at T0, so the open batch does hold back new records. "held"
  // stays in the store at 10 s and goes out with "late" at 60 s, although "open" was never
  // answered. "open" itself is not repeated, having waited only 55 s.
  it('holds a record logged 10 s after the last batch ended while one is under way, and sends it later', async () => {
    await manager.log('first');
    await flush();
    sender.sent[0].answer(true);
    await flush(); // ended at T0
    jest.setSystemTime(T0 + 5000);
    await manager.log('open'); // starts a batch (none under way)
    await flush();
    expect(sender.messages()).toEqual(['first', 'open']);
    jest.setSystemTime(T0 + 10000);
    await manager.log('held');
    await flush();
    expect(sender.messages()).toEqual(['first', 'open']);
    jest.setSystemTime(T0 + 60000);
    await manager.log('late');
    await flush();
    expect(sender.messages()).toEqual(['first', 'open', 'held', 'late']);
  });

  // The record was never handed to a sender, so it is not treated as awaiting an answer. Once a
  // sender is set, the next log call sends it along with the new record.
  it('leaves a batch under way when no answer can come (no sender yet)', async () => {
    manager.setLogSender(undefined);
    await manager.log('one');
    await flush();
    expect(manager.sendingProgress).toBe(true);
    expect(platform.kv.items.size).toBe(1);
    manager.setLogSender(sender);
    jest.setSystemTime(T0 + 1000);
    await manager.log('two');
    await flush();
    expect(sender.messages()).toEqual(['one', 'two']);
  });

  // The wait is counted per record. At 120 s "one" has waited the full two minutes and goes out
  // again, whereas "two", sent at 30 s, has waited 90 s and is left alone.
  it('sends a record again once its answer has been missing for two minutes', async () => {
    await manager.log('one');
    await flush();
    jest.setSystemTime(T0 + 30000);
    await manager.log('two');
    await flush();
    expect(sender.messages()).toEqual(['one', 'two']);
    jest.setSystemTime(T0 + 120000);
    await manager.log('three');
    await flush();
    expect(sender.messages()).toEqual(['one', 'two', 'one', 'three']);
  });

  // Handling a refusal must not write the record back, or old log lines would reappear after the
  // store was emptied.
  it('does not bring back a refused record whose key was removed meanwhile', async () => {
    await manager.log('one');
    await flush();
    platform.kv.items.clear(); // e.g. the full reset
    sender.sent[0].answer(false);
    await flush();
    expect(platform.kv.items.size).toBe(0);
  });
});

describe('audit records', () => {
  // The study id is cut at the "#", so "study-9#v2" becomes "study-9". The source is the device id
  // and the application source is "MOBILE", not the configured values that log records carry. The
  // record goes straight to the sender, and nothing is left in the store.
  it('hands the audit record to the signed-in sender', async () => {
    sender._userPk = 'user-1';
    sender._studyId = 'study-9#v2';
    sender._siteId = 'site-3';
    platform.device.timeZone = 'Europe/Berlin';
    manager.auditLog('Patient user-1 logged in', 'Login', 'User', 'user-1');
    await flush();
    expect(sender.audits).toEqual([
      {
        studyId: 'study-9',
        siteId: 'site-3',
        subjectId: 'user-1',
        message: 'Patient user-1 logged in',
        action: 'Login',
        source: 'test-device-id',
        applicationSource: 'MOBILE',
        relatedEntityName: 'User',
        relatedEntityId: 'user-1',
        localTimestamp: '2027-01-04T09:30:15.250Z',
        localTimezone: 'Europe/Berlin',
      },
    ]);
    expect(platform.kv.items.size).toBe(0);
  });

  // The message survives as an ordinary log record with log's default level and topic; the action
  // "Logout" does not become the topic.
  it('without a signed-in client becomes a log record with level "info"', async () => {
    sender.signedIn = false;
    manager.auditLog('Patient u logged out', 'Logout', 'User', 'u');
    await flush();
    expect(sender.audits).toEqual([]);
    const [[, record]] = stored();
    expect(record).toMatchObject({ message: 'Patient u logged out', level: 'info', topic: '' });
  });

  // In an audit record a missing study id is an empty text, whereas a log record stores null for
  // it.
  it('uses empty texts for missing ids', async () => {
    manager.auditLog('m', 'Create', 'Activity', 'a1');
    await flush();
    expect(sender.audits[0]).toMatchObject({ studyId: '', siteId: '', subjectId: '' });
  });
});

describe('singleton', () => {
  it('gives one instance, with a static sender port', () => {
    expect(LogManager.getInstance()).toBe(LogManager.getInstance());
    // The line above has already created the instance, so the static field is filled by the time
    // it is read here.
    expect(LogManager.myInstance).toBe(LogManager.getInstance());
    LogManager.setLogSender(sender);
  });
});
