/**
 * The app's one logger.
 *
 * Every record is written to the persistent key-value store first (so nothing is
 * lost without network) and then sent to the study server in batches through the
 * log sender (the server session's manager, wired with `setLogSender`). Audit
 * records of sign-in, sign-out and questionnaire submission go out at once.
 */
import { clock } from '../platform/clock';
import { deviceInfo, type DeviceInfo } from '../platform/device';
import { keyValueStoreSlot, type KeyValueStore } from '../platform/kvstore';
import { Config } from './Config';
import { Localization } from './Localization';
import { redactSecretsInText, safeStringify } from './redact';
import { Wiring } from './wiring';

/** A log record as stored (JSON text) and handed to the sender. Field order is kept. */
export interface LogRecord {
  timeStamp: string;
  source: string;
  applicationSource: string;
  topic: string;
  sessionId: string;
  requestId: string;
  userPk: string | null;
  level: string;
  message: string;
  language: string;
  osName: string;
  osVersion: string;
  subscriberID: string;
  customerID: string;
  studyID: string | null;
  subjectID: string;
  studysiteID: string;
  appVersion: string;
  developmentVersion: string;
  deviceName: string;
  deviceID: string;
  logSent: boolean;
}

export interface AuditRecord {
  studyId: string;
  siteId: string;
  subjectId: string;
  message: string;
  action: string;
  source: string;
  applicationSource: string;
  relatedEntityName: string;
  relatedEntityId: string;
  localTimestamp: string;
  localTimezone: string;
}

/** Answer of the server for one record: true when it took it, false when it refused it. */
export type SendCallback = (accepted: boolean) => void;

/**
 * What the logger needs of the server session: the ids of the signed-in participant
 * and the two senders. The session manager itself fits this shape.
 */
export interface LogSender {
  userPk(): string | null | undefined;
  studyId(): string | null | undefined;
  siteId(): string | null | undefined;
  /** The id the records of this session carry after the user id. */
  sessionId(): string | null | undefined;
  /** Sends one record; calls back once with the server's answer (never, when nothing was sent). */
  logAppData(record: LogRecord, callback: SendCallback): void;
  /** Sends one audit record on the signed-in client. */
  auditLogAppData(record: AuditRecord, callback: SendCallback): void;
  /** Whether a signed-in client exists; without one an audit becomes a log record. */
  hasSignedInClient?(): boolean;
}

export const LOG_KEY_PREFIX = '@Log:';
/** Search text of stored log records in the key-value store. */
const LOG_KEY_MARK = '@Log';
/** A batch that ended less than this long ago keeps a new one from starting while one is under way. */
export const LOG_BATCH_INTERVAL_MS = 60000;
/** A record whose answer has not come within this time may be sent again by a later batch. */
export const LOG_IN_FLIGHT_TIMEOUT_MS = 120000;

export { isSecretKey, redactSecretsInText, safeStringify } from './redact';

// ---------------------------------------------------------------------------

interface DeviceDetails {
  osName: string;
  osVersion: string;
  deviceName: string;
  deviceID: string;
  timeZone: string;
}

interface InFlight {
  since: number;
}

let keyCounter = 0;

/** The logger's platform services. */
export interface LogManagerDeps {
  /** Where the records wait until they are sent. */
  keyValueStore(): KeyValueStore;
  device(): DeviceInfo;
}

export class LogManager {
  static myInstance: LogManager | undefined;
  /** Kept for compatibility; the instance's flag is the one in use. */
  static sendingProgress = false;

  sendingProgress: boolean | undefined;
  lastSentTime: number | undefined;

  private sender: LogSender | undefined;
  private readonly inFlight = new Map<string, InFlight>();
  private deviceDetails: DeviceDetails | undefined;

  private static readonly wiring = new Wiring<LogManagerDeps>('LogManager', () => ({
    keyValueStore: () => keyValueStoreSlot.get(),
    device: () => deviceInfo(),
  }));

  static getInstance(): LogManager {
    if (!LogManager.myInstance) LogManager.myInstance = new LogManager();
    return LogManager.myInstance;
  }

  /** The app's wiring (the platform's services until then). */
  static wire(make: () => LogManagerDeps): void {
    LogManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return LogManager.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the platform's services). */
  static resetForTests(): void {
    LogManager.myInstance = undefined;
    LogManager.wiring.reset();
  }

  /** Connects the server session; until then records only wait in the store. */
  static setLogSender(sender: LogSender | undefined): void {
    LogManager.getInstance().setLogSender(sender);
  }

  /** For tests: forget the instance (and everything it held). */
  static resetInstance(): void {
    LogManager.myInstance = undefined;
  }

  setLogSender(sender: LogSender | undefined): void {
    this.sender = sender;
  }

  private store(): KeyValueStore {
    return LogManager.wiring.deps.keyValueStore();
  }

  /** The current time as ISO 8601 UTC text with milliseconds ("…Z"). */
  getUTCDateTime(): string {
    return new Date(clock().now()).toISOString();
  }

  private async device(): Promise<DeviceDetails> {
    if (this.deviceDetails) return this.deviceDetails;
    const info = LogManager.wiring.deps.device();
    const read = (f: () => string) => {
      try {
        return f() ?? '';
      } catch {
        return '';
      }
    };
    let deviceID = '';
    let complete = true;
    try {
      deviceID = (await info.getUniqueId()) ?? '';
    } catch {
      complete = false;
    }
    const details: DeviceDetails = {
      osName: read(() => info.getSystemName()),
      osVersion: read(() => info.getSystemVersion()),
      deviceName: `${read(() => info.getDeviceType())}, ${read(() => info.getModel())}`,
      deviceID,
      timeZone: read(() => info.getTimeZone()),
    };
    if (complete) this.deviceDetails = details;
    return details;
  }

  /** Builds one record from the arguments, the session, the device and the configuration. */
  async buildLogRecord(
    message: string,
    level: string,
    topic: string,
    nowMs: number,
  ): Promise<LogRecord> {
    const sender = this.sender;
    const userPk = sender?.userPk() || null;
    const nowText = new Date(nowMs).toISOString();
    const device = await this.device();
    return {
      timeStamp: nowText,
      source: Config.APP_LOG_SOURCE,
      applicationSource: Config.APP_LOG_APPLICATION_SOURCE,
      topic,
      sessionId: userPk ? `${userPk}-${sender?.sessionId() || nowText}` : '',
      requestId: '',
      userPk,
      level,
      message,
      language: Localization.currentLanguage,
      osName: device.osName,
      osVersion: device.osVersion,
      subscriberID: '',
      customerID: '',
      studyID: sender?.studyId() || null,
      subjectID: userPk ?? '',
      studysiteID: sender?.siteId() || '',
      appVersion: Config.APP_VERSION,
      developmentVersion: Config.DEVELOPMENT_VERSION,
      deviceName: device.deviceName,
      deviceID: device.deviceID,
      logSent: false,
    };
  }

  /**
   * Storage key of a record: "@Log:", the local date-time text of its time and the
   * length of its message, then "#" and a counter of this process, so that two
   * records of one second with messages of one length keep keys of their own.
   */
  makeLogKey(nowMs: number, message: string): string {
    keyCounter += 1;
    return `${LOG_KEY_PREFIX}${new Date(nowMs).toString()}${message.length}#${keyCounter}`;
  }

  /**
   * Stores a record and starts a batch without waiting for it. Resolves once the
   * record is stored; never rejects (a failed write loses only this record).
   */
  async log(
    message: unknown,
    level: string = 'info',
    topic: string = '',
    _ignored?: unknown,
  ): Promise<void> {
    try {
      const text =
        typeof message === 'string' ? redactSecretsInText(message) : safeStringify(message);
      const nowMs = clock().now();
      const record = await this.buildLogRecord(
        text,
        typeof level === 'string' ? level : 'info',
        typeof topic === 'string' ? topic : '',
        nowMs,
      );
      const kv = this.store();
      let key = this.makeLogKey(nowMs, text);
      // A key left by an earlier run of the app is never overwritten.
      while ((await kv.getItem(key)) !== null) key = this.makeLogKey(nowMs, text);
      await kv.setItem(key, JSON.stringify(record));
      void this.sendAndClearLogs(nowMs);
    } catch {
      // Logging never fails its caller.
    }
  }

  /** Builds the audit record and hands it to the sender; the outcome is not reported. */
  auditLog(
    message: string,
    action: string,
    relatedEntityName: string,
    relatedEntityId: string,
  ): void {
    void (async () => {
      try {
        const sender = this.sender;
        if (!sender || (sender.hasSignedInClient && !sender.hasSignedInClient())) {
          await this.log(message, 'info', '');
          return;
        }
        const device = await this.device();
        const senderStudy = sender.studyId();
        const studyId = senderStudy ? String(senderStudy).split('#')[0] : '';
        const record: AuditRecord = {
          studyId,
          siteId: sender.siteId() || '',
          subjectId: sender.userPk() || '',
          message,
          action,
          source: device.deviceID,
          applicationSource: 'MOBILE',
          relatedEntityName,
          relatedEntityId,
          localTimestamp: this.getUTCDateTime(),
          localTimezone: device.timeZone,
        };
        sender.auditLogAppData(record, () => undefined);
      } catch {
        // Audit failures are not reported.
      }
    })();
  }

  /**
   * One batch. Started by every `log` with the record's time; it does not start
   * while one is under way and the last ended less than 60 s before that time.
   */
  async sendAndClearLogs(timeMs: number): Promise<void> {
    if (
      this.sendingProgress &&
      this.lastSentTime !== undefined &&
      timeMs - this.lastSentTime < LOG_BATCH_INTERVAL_MS
    ) {
      return;
    }
    this.sendingProgress = true;
    let found: { records: LogRecord[]; keys: string[] };
    try {
      found = await this.getLogsToSend();
    } catch {
      this.endBatch();
      return;
    }
    const failed = await this.attemptToSendLogs(found.records, found.keys);
    if (!failed) return; // no answer will come: the batch stays under way
    try {
      await this.updateRemovedKeys(failed.keys, failed.records);
    } catch {
      // The records stay stored as they were.
    }
    this.endBatch();
  }

  private endBatch(): void {
    this.sendingProgress = false;
    this.lastSentTime = clock().now();
  }

  private isInFlight(key: string, now: number): boolean {
    const entry = this.inFlight.get(key);
    if (!entry) return false;
    if (now - entry.since >= LOG_IN_FLIGHT_TIMEOUT_MS) {
      this.inFlight.delete(key);
      return false;
    }
    return true;
  }

  /**
   * Every stored, unsent record in key order, except those another batch is
   * sending right now; the records returned are claimed for this batch.
   */
  async getLogsToSend(): Promise<{ records: LogRecord[]; keys: string[] }> {
    const kv = this.store();
    const allKeys = (await kv.getAllKeys()).filter((k) => k.includes(LOG_KEY_MARK));
    if (allKeys.length === 0) return { records: [], keys: [] };
    const entries = await kv.multiGet(allKeys);
    const now = clock().now();
    const records: LogRecord[] = [];
    const keys: string[] = [];
    for (const [key, value] of entries) {
      if (!value || this.isInFlight(key, now)) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        continue;
      }
      if (!parsed || typeof parsed !== 'object' || (parsed as LogRecord).logSent !== false)
        continue;
      records.push(parsed as LogRecord);
      keys.push(key);
      this.inFlight.set(key, { since: now });
    }
    return { records, keys };
  }

  /**
   * Sends every record without waiting for the one before. Resolves with the
   * refused records once the answer for the last one has come, or with nothing
   * when that answer cannot come (no sender, or the last call failed to start).
   */
  attemptToSendLogs(
    records: LogRecord[],
    keys: string[],
  ): Promise<{ keys: string[]; records: LogRecord[] } | undefined> {
    const failed = { keys: [] as string[], records: [] as LogRecord[] };
    if (records.length === 0) return Promise.resolve(failed);
    const sender = this.sender;
    if (!sender) {
      for (const key of keys) this.inFlight.delete(key);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      let lastStarted = false;
      records.forEach((record, i) => {
        const key = keys[i];
        const isLast = i === records.length - 1;
        let answered = false;
        const onAnswer = (accepted: unknown) => {
          if (answered) return;
          answered = true;
          this.inFlight.delete(key);
          let done: Promise<unknown> = Promise.resolve();
          if (accepted === true) {
            record.logSent = true;
            done = this.removeFromAsyncStorage(key).catch(() => undefined);
          } else {
            failed.keys.push(key);
            failed.records.push(record);
          }
          if (isLast) void done.then(() => resolve(failed));
        };
        try {
          sender.logAppData(record, onAnswer);
          if (isLast) lastStarted = true;
        } catch {
          this.inFlight.delete(key);
        }
      });
      if (!lastStarted) resolve(undefined);
    });
  }

  /** Writes each refused record back under its key, unless the key is gone meanwhile. */
  async updateRemovedKeys(keys: string[], records: LogRecord[]): Promise<void> {
    const kv = this.store();
    for (let i = 0; i < keys.length; i++) {
      if ((await kv.getItem(keys[i])) === null) continue;
      await kv.setItem(keys[i], JSON.stringify(records[i]));
    }
  }

  async removeFromAsyncStorage(key: string): Promise<void> {
    await this.store().removeItem(key);
  }

  async deleteKeys(keys: string[]): Promise<void> {
    for (const key of keys) await this.removeFromAsyncStorage(key);
  }
}

export default LogManager;
