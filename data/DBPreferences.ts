/* eslint-disable max-lines -- the task database's one facade: every record, list and import operation the app calls, with the stamping and ciphers they share, over the access layer */
/**
 * The task database facade: the single entry to the task database for the rest of
 * the app. Record operations by kind (study version and status stamped on every
 * written record, the answer fields of tasks enciphered), the imports of the server's
 * lists, the read that rebuilds the dashboard's schedule, and the per-day task map.
 * It also owns the rules that turn a day text and a time of day into an instant, the
 * opening and closing times of a task on its day, and the due label.
 */
import { getDateTimeVal, getDateTimeValUpdate, type DayValue } from '../common/dayText';
import { LogManager } from '../common/LogManager';
import { Wiring } from '../common/wiring';
import { clock } from '../platform/clock';
import { DBManager, localMidnight, type DbKey } from './DBManager';
import type { Condition, PlainRecord } from './objectdb';
import {
  EPISODIC_TASK_SCHEMA_CONFIG,
  fieldType,
  isDeclaredField,
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  type SchemaConfig,
  type ServerTaskStatus,
  type TaskDayMap,
  type TaskListAnswer,
  type TaskListResult,
  type TaskRecord,
  type TaskResultListAnswer,
} from './schemas';
import { decryptData, decryptDataAsync, encryptData, encryptDataAsync } from './TaskCipher';
import {
  DEFAULT_STUDY_VERSION,
  END_OF_DAY_LABEL,
  END_OF_DAY_TIME,
  START_OF_DAY_TIME,
  STUDY_STATUS,
  TASK_STATUS,
  TASK_TYPE,
} from '../common/TaskConstants';

export type { TaskDayMap, TaskRecord, ServerTaskStatus } from './schemas';

// ---------------------------------------------------------------------------
// Day texts and times of day (the rules live in common/dayText)

export { getDateTimeVal, getDateTimeValUpdate, type DayValue } from '../common/dayText';

const pad2 = (n: number) => String(n).padStart(2, '0');

function asDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The local day of an instant as "YYYY-MM-DD"; the empty text for no valid instant. */
export function getDate(value: Date | string | number | null | undefined): string {
  const d = asDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local time of an instant on a 12-hour clock: "9:05 AM", "12:30 PM", "12:05 AM". */
export function formatDateToTime(value: Date | string | number | null | undefined): string {
  const d = asDate(value);
  if (!d) return '';
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${pad2(d.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** Local hours, minutes and seconds of an instant without leading zeros, and ".000". */
function timeOfDayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.000`;
}

/** The day part of a day text: the text before "T", double quotation marks removed. */
function dayPart(text: unknown): string {
  return String(text ?? '')
    .replace(/"/g, '')
    .split('T')[0];
}

const msOf = (d: Date | '' | undefined): number =>
  d instanceof Date && !Number.isNaN(d.getTime()) ? d.getTime() : 0;

// ---------------------------------------------------------------------------
// Context: what the facade reads of the rest of the app

/**
 * Values the facade reads from the app: the current study version and status, the
 * participant's user id and first study day. Wired at start-up (`setContext`).
 */
export interface TaskDbContext {
  currentStudyVersion(): string | null | undefined;
  currentStudyStatus(): string | null | undefined;
  userId(): string | null | undefined;
  patientFirstDay(): string | null | undefined;
}

const emptyContext: TaskDbContext = {
  currentStudyVersion: () => undefined,
  currentStudyStatus: () => undefined,
  userId: () => '',
  patientFirstDay: () => undefined,
};

/** What the context needs of the store (the app's store fits). */
export interface TaskDbStoreLike {
  getState(): {
    rootReducer?: {
      currentStudyVersion?: string | null;
      currentStudyStatus?: string | null;
      userId?: string | null;
      patientFirstDay?: string | null;
    };
  };
}

/** A context that reads the store's root slice (study version and status, user id, first day). */
export function storeTaskDbContext(
  store: TaskDbStoreLike,
  userPk?: () => string | null | undefined,
): TaskDbContext {
  const root = () => store.getState()?.rootReducer ?? {};
  return {
    currentStudyVersion: () => root().currentStudyVersion,
    currentStudyStatus: () => root().currentStudyStatus,
    userId: () => userPk?.() || root().userId || '',
    patientFirstDay: () => root().patientFirstDay,
  };
}

// ---------------------------------------------------------------------------

const TOPIC = 'DBPreferences';
const TASK_LIST_FAILED =
  'Download content screen DB throws error while updating new set of task list';
const STATUS_LIST_FAILED =
  'Download content screen DB throws error while updating new set of Task Status list';

type Kind = string | null | undefined;
type Values = Record<string, unknown> | null | undefined;

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
const MARKER_LENGTH = 6;

export class DBPreferences {
  static instance: DBPreferences | undefined;
  /** Database encryption of the file itself; off, so the file opens without a key. */
  static ENCRYPTION_ENABLE = false;
  static dbkey: Int8Array | undefined;

  static schemaName = Object.freeze({
    ACTIVITY: 'ACTIVITY',
    TASK: 'TASK',
    EPISODIC_TASK: 'EPISODIC_TASK',
    GENERAL: 'GENERAL',
    NOTIFICATION: 'NOTIFICATION',
    TASK_STATUS: 'TASK_STATUS',
  } as const);

  private static readonly wiring = new Wiring<{ context: TaskDbContext }>('DBPreferences', () => ({
    context: emptyContext,
  }));

  /** The study version, status, participant and first day the facade works for. */
  private static get context(): TaskDbContext {
    return DBPreferences.wiring.deps.context;
  }

  static getInstance(): DBPreferences {
    if (!DBPreferences.instance) DBPreferences.instance = new DBPreferences();
    return DBPreferences.instance;
  }

  /**
   * The app's wiring: the current study version, status, user id and first day (the
   * store's); what is not given reads as none.
   */
  static wire(make: () => { context: Partial<TaskDbContext> }): void {
    DBPreferences.wiring.wire(() => ({ context: { ...emptyContext, ...make().context } }));
  }

  static isWired(): boolean {
    return DBPreferences.wiring.wired;
  }

  /** For tests: the context given at once (none with undefined). */
  static setContext(context: Partial<TaskDbContext> | undefined): void {
    DBPreferences.wire(() => ({ context: context ?? {} }));
  }

  // Kept as statics too, for callers that use the rules without the instance.
  static getDateTimeVal = getDateTimeVal;
  static getDateTimeValUpdate = getDateTimeValUpdate;
  static formatDateToTime = formatDateToTime;
  static getDate = getDate;

  // ---- database key ----

  /** Keeps a 64-byte key made from the text, only while database encryption is on. */
  setDBEncryptionKey(keyText: string | null | undefined): void {
    if (DBPreferences.ENCRYPTION_ENABLE && keyText && keyText !== 'null') {
      const key = new Int8Array(64);
      for (let i = 0; i < 64; i++) key[i] = i < keyText.length ? keyText.charCodeAt(i) & 0xff : 0;
      DBPreferences.dbkey = key;
    } else {
      DBPreferences.dbkey = undefined;
    }
  }

  getDBEncryptionKey(): Int8Array | undefined {
    return DBPreferences.ENCRYPTION_ENABLE ? DBPreferences.dbkey : undefined;
  }

  private key(): DbKey {
    return this.getDBEncryptionKey();
  }

  // ---- schema and stamping ----

  getSchema(kind?: Kind): SchemaConfig {
    switch (kind) {
      case DBPreferences.schemaName.TASK:
        return TASK_SCHEMA_CONFIG;
      case DBPreferences.schemaName.EPISODIC_TASK:
        return EPISODIC_TASK_SCHEMA_CONFIG;
      case DBPreferences.schemaName.NOTIFICATION:
        return NOTIFICATION_SCHEMA_CONFIG;
      case DBPreferences.schemaName.TASK_STATUS:
        return TASK_STATUS_SCHEMA_CONFIG;
      default:
        return TASK_SCHEMA_CONFIG;
    }
  }

  currentStudyVersion(): string {
    return DBPreferences.context.currentStudyVersion() || DEFAULT_STUDY_VERSION;
  }

  currentStudyStatus(): string {
    return DBPreferences.context.currentStudyStatus() || '';
  }

  /** Sets the current study version ("1.0" when none) and status ("INREVIEW" when empty). */
  getStudyUpdatedObject<T extends Record<string, unknown>>(record?: T | null): T {
    const out = (record ?? {}) as Record<string, unknown>;
    out.studyVersion = this.currentStudyVersion();
    out.studyStatus = this.currentStudyStatus() || STUDY_STATUS.INREVIEW;
    return out as T;
  }

  /**
   * The condition of a record operation: with `raw` the key field argument itself (a
   * query text, or a query text with its arguments); otherwise, when `values` holds
   * a set value for the key field, a comparison of that field with the value passed
   * as an argument ("before" for a date field, "equals" otherwise). The key field
   * must be declared by the kind's table.
   */
  generateConditionString(
    values: Values,
    keyField: unknown,
    raw = false,
    config: SchemaConfig = TASK_SCHEMA_CONFIG,
  ): Condition | undefined {
    if (raw) {
      if (typeof keyField === 'string' && keyField !== '') return keyField;
      if (Array.isArray(keyField) && typeof keyField[0] === 'string')
        return keyField as unknown as Condition;
      return undefined;
    }
    if (typeof keyField !== 'string' || keyField === '' || !values || !isSet(values[keyField]))
      return undefined;
    if (!isDeclaredField(config, keyField)) {
      throw new Error(`${config.schema.name} has no field ${JSON.stringify(keyField)}`);
    }
    const op = fieldType(config, keyField) === 'date' ? '<' : '==';
    return [`${keyField} ${op} $0`, values[keyField]];
  }

  // ---- ciphers of the answer fields ----

  isEncrypted(value: unknown, pk: unknown): boolean {
    if (typeof value !== 'string' || typeof pk !== 'string') return false;
    if (value.length <= MARKER_LENGTH || pk.length <= MARKER_LENGTH) return false;
    return value.slice(0, MARKER_LENGTH) === pk.slice(-MARKER_LENGTH);
  }

  /**
   * The stored form of an answer field: the last 6 characters of `pk` and the cipher
   * text under `pk`. A key of 6 characters or fewer could never be recognised when
   * read back, so under such a key the text stays plain.
   */
  encryptValue(value: unknown, pk: string): unknown {
    const plain = this.textToEncipher(value, pk);
    if (!plain.encipher) return plain.value;
    return pk.slice(-MARKER_LENGTH) + encryptData(plain.value, pk);
  }

  /** `encryptValue` with the AES work done by the platform (off the script thread in the browser). */
  async encryptValueAsync(value: unknown, pk: string): Promise<unknown> {
    const plain = this.textToEncipher(value, pk);
    if (!plain.encipher) return plain.value;
    return pk.slice(-MARKER_LENGTH) + (await encryptDataAsync(plain.value, pk));
  }

  /** The text `encryptValue` enciphers, or the value it stores as it is. */
  private textToEncipher(
    value: unknown,
    pk: string,
  ): { encipher: true; value: string } | { encipher: false; value: unknown } {
    if (value === undefined || value === null || value === '') return { encipher: false, value };
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (typeof pk !== 'string' || pk.length <= MARKER_LENGTH || this.isEncrypted(text, pk))
      return { encipher: false, value: text };
    return { encipher: true, value: text };
  }

  decryptValue(value: unknown, pk: string): unknown {
    if (value === undefined || value === null || value === '') return value;
    if (!this.isEncrypted(value, pk)) return value;
    return decryptData((value as string).slice(MARKER_LENGTH), pk);
  }

  /** The enciphered fields of a record of this kind that hold a value, with its key; none when it has none. */
  private cipherFields(
    kind: Kind,
    record: Record<string, unknown> | null | undefined,
  ): { fields: string[]; pk: string } | null {
    const fields = this.getSchema(kind).encryptionField;
    if (kind !== DBPreferences.schemaName.TASK || !record || !fields || fields.length === 0)
      return null;
    const pk = record.pk;
    if (typeof pk !== 'string' || pk === '') return null;
    return { fields: fields.filter((f) => isSet(record[f])), pk };
  }

  /** Applies (or undoes) the stored form to the enciphered fields of a task record, in place. */
  updateEncryptionFiled<T extends Record<string, unknown>>(
    kind: Kind,
    record: T,
    encipher: boolean,
  ): T {
    const found = this.cipherFields(kind, record);
    if (!found) return record;
    const r = record as Record<string, unknown>;
    for (const f of found.fields) {
      if (encipher) r[f] = this.encryptValue(r[f], found.pk);
      else {
        // A marked value that does not decipher stays as stored; its content is not logged.
        let plain: unknown;
        try {
          plain = this.decryptValue(r[f], found.pk);
        } catch {
          plain = '';
        }
        if (plain === '') this.logUndeciphered(r);
        else r[f] = plain;
      }
    }
    return record;
  }

  private logUndeciphered(record: Record<string, unknown>): void {
    this.logError(
      `CorvanaMobile - DBPreferences - a stored answer field does not decipher (task ${String(record.id)})`,
    );
  }

  /** The stored form applied to the enciphered fields of a task record, in place, by the platform's AES. */
  private async encipherFields(kind: Kind, record: Record<string, unknown>): Promise<void> {
    const found = this.cipherFields(kind, record);
    if (!found) return;
    await Promise.all(
      found.fields.map(async (f) => {
        record[f] = await this.encryptValueAsync(record[f], found.pk);
      }),
    );
  }

  /**
   * Deciphers the marked answer fields of task records in place, all at once by the
   * platform's AES (in the browser, off the script thread), before a map is built from
   * them. A value that does not decipher stays as stored; the map build then gives it
   * its own treatment.
   */
  private async decipherTaskRecords(records: TaskRecord[]): Promise<void> {
    const work: Promise<void>[] = [];
    for (const record of records) {
      const found = this.cipherFields(DBPreferences.schemaName.TASK, record);
      if (!found) continue;
      const r = record as Record<string, unknown>;
      for (const f of found.fields) {
        const value = r[f];
        if (!this.isEncrypted(value, found.pk)) continue;
        work.push(
          decryptDataAsync((value as string).slice(MARKER_LENGTH), found.pk).then(
            (plain) => {
              if (plain !== '' && r[f] === value) r[f] = plain;
            },
            () => undefined,
          ),
        );
      }
    }
    await Promise.all(work);
  }

  // ---- record operations ----

  async addRecord(kind: Kind, record: Values): Promise<boolean> {
    try {
      const config = this.getSchema(kind);
      const r = this.getStudyUpdatedObject(record);
      await DBManager.addORUpdateValue(this.key(), config, r);
      return true;
    } catch {
      return false;
    }
  }

  async updateRecord(kind: Kind, record: Values): Promise<boolean> {
    try {
      const config = this.getSchema(kind);
      const r = this.getStudyUpdatedObject(record);
      await this.encipherFields(kind, r);
      await DBManager.addORUpdateValue(this.key(), config, r);
      return true;
    } catch {
      return false;
    }
  }

  async updateAllRecordsWithCond(kind: Kind, values: Values, keyField: string): Promise<boolean> {
    try {
      const config = this.getSchema(kind);
      const v = this.getStudyUpdatedObject(values);
      const condition = this.generateConditionString(v, keyField, false, config);
      if (!condition) return false;
      await this.encipherFields(kind, v);
      await DBManager.updateValueWithCond(this.key(), config, v, condition);
      return true;
    } catch {
      return false;
    }
  }

  async getRecords(
    kind: Kind,
    values?: Values,
    keyField?: unknown,
    raw = false,
  ): Promise<PlainRecord[]> {
    try {
      const config = this.getSchema(kind);
      const condition = this.generateConditionString(values, keyField, raw, config);
      return await DBManager.getValueWithFilter(this.key(), config, condition ?? null);
    } catch {
      return [];
    }
  }

  async deleteWithCondition(kind: Kind, values: Values, keyField: string): Promise<boolean> {
    try {
      if (!values) return false;
      const config = this.getSchema(kind);
      const condition = this.generateConditionString(values, keyField, false, config);
      if (!condition) return false;
      await DBManager.deleteValueWithCond(this.key(), config, condition, true, 0, false);
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the database file (through the Task, Notification and TaskStatus configurations). */
  async deleteAll(): Promise<boolean> {
    try {
      for (const config of [
        TASK_SCHEMA_CONFIG,
        NOTIFICATION_SCHEMA_CONFIG,
        TASK_STATUS_SCHEMA_CONFIG,
      ]) {
        await DBManager.deleteAll(this.key(), config);
      }
      return true;
    } catch {
      return false;
    }
  }

  // ---- list operations ----

  async updatedTaskList(records: object[]): Promise<true> {
    if (!Array.isArray(records)) throw new Error('no task list');
    try {
      return await DBManager.updatedTaskList(this.key(), TASK_SCHEMA_CONFIG, records);
    } catch (e) {
      this.logError(TASK_LIST_FAILED);
      throw e;
    }
  }

  async updatedTaskStatusList(records: object[]): Promise<true> {
    if (!Array.isArray(records)) throw new Error('no task status list');
    try {
      return await DBManager.updatedTaskStatusList(this.key(), TASK_STATUS_SCHEMA_CONFIG, records);
    } catch (e) {
      this.logError(TASK_LIST_FAILED);
      throw e;
    }
  }

  async restoreTaskList(map: TaskDayMap | null | undefined): Promise<true | []> {
    if (!map) return [];
    try {
      return await DBManager.restoreTaskList(this.key(), TASK_SCHEMA_CONFIG, map);
    } catch (e) {
      this.logError('restoreTaskList screen DB throws error while updating new set of task list');
      throw e;
    }
  }

  getUnSyncTaskList(instant: Date | number | string): Promise<TaskListResult> {
    return DBManager.getUnSyncTaskList(this.key(), TASK_SCHEMA_CONFIG, instant);
  }

  /** Start of today by the day-text rule: today's date as a day text at midnight. */
  startOfToday(): Date {
    return getDateTimeVal(`${this.getCurrentDate()}T00:00:00.000Z`, START_OF_DAY_TIME) as Date;
  }

  /** Unfinished multi-day tasks of earlier days of the version, and unfinished timed tasks of earlier days. */
  pastDaysCondition(studyVersion: string): Condition {
    return [
      '(dayOffset != endDayOffset AND status != $0 AND localDateTime < $1 AND studyVersion == $3) OR (status != $0 AND localDateTime < $1 AND taskType == $2)',
      TASK_STATUS.COMPLETED,
      this.startOfToday(),
      TASK_TYPE.TIMED,
      studyVersion,
    ];
  }

  /** Rebuilds the task map from the database: today and later, plus unfinished tasks of earlier days. */
  async getTodayAndUpcomingTaskList(
    map: TaskDayMap | null | undefined,
    serverStatuses?: ServerTaskStatus[] | null,
  ): Promise<TaskDayMap | TaskRecord[]> {
    const version = this.currentStudyVersion();
    if (!map) throw new Error('no task map');
    let today: TaskListResult;
    try {
      today = await DBManager.getTodayAndUpcomingTask(
        this.key(),
        TASK_SCHEMA_CONFIG,
        undefined,
        version,
      );
    } catch (e) {
      this.logError(
        'getTodayAndUpcomingTaskList DB throws error while updating new set of task list',
      );
      throw e;
    }
    today.dateTimeArr = Array.isArray(map.dateTimeArr) ? map.dateTimeArr : [];
    let past: TaskRecord[];
    try {
      past = (
        await DBManager.getNoEndTimeTask(
          this.key(),
          TASK_SCHEMA_CONFIG,
          this.pastDaysCondition(version),
        )
      ).updatedNoEndTimeTaskList;
    } catch {
      past = [];
    }
    const records = [...past, ...(today.updatedTaskList ?? [])];
    await this.decipherTaskRecords(records);
    return this.parseTaskForPatientDate(
      { updatedTaskList: records, dateTimeArr: today.dateTimeArr },
      serverStatuses,
    );
  }

  // ---- imports ----

  /** Imports a task list answer; gives the task map of today and later plus unfinished past tasks. */
  async getUpdatedTaskList(
    answer: TaskListAnswer | null | undefined,
    studyVersion?: string | null,
    studyStatus?: string | null,
    _unused?: unknown,
    replace = false,
  ): Promise<TaskDayMap | TaskRecord[]> {
    if (!answer) return [];
    const version = studyVersion || this.currentStudyVersion();
    const status = studyStatus ?? this.currentStudyStatus();
    let imported: TaskListResult;
    try {
      await DBManager.deleteValueWithCond(
        this.key(),
        TASK_SCHEMA_CONFIG,
        ['status !=  $0 AND status != $1', TASK_STATUS.EXPIRED, TASK_STATUS.COMPLETED],
        true,
        0,
        replace,
      );
      imported = await DBManager.getUpdatedTaskList(
        this.key(),
        TASK_SCHEMA_CONFIG,
        answer,
        version,
        status,
        getDateTimeVal,
        undefined,
        replace,
      );
    } catch (e) {
      this.logError(TASK_LIST_FAILED);
      throw e;
    }
    let past: TaskRecord[];
    try {
      past = (
        await DBManager.getNoEndTimeTask(
          this.key(),
          TASK_SCHEMA_CONFIG,
          this.pastDaysCondition(version),
        )
      ).updatedNoEndTimeTaskList;
    } catch {
      past = [];
    }
    const records = [...past, ...(imported.updatedTaskList ?? [])];
    await this.decipherTaskRecords(records);
    return this.parseTaskForPatientDate(
      { updatedTaskList: records, dateTimeArr: imported.dateTimeArr },
      [],
    );
  }

  /** Imports the on-demand tasks; gives the on-demand records of the version. */
  async getUpdatedEpisodicTaskList(
    answer: TaskListAnswer | null | undefined,
    studyVersion?: string | null,
    studyStatus?: string | null,
  ): Promise<TaskRecord[]> {
    if (!answer) return [];
    const version = studyVersion || this.currentStudyVersion();
    const status = studyStatus ?? this.currentStudyStatus();
    try {
      await DBManager.deleteValueWithCond(
        this.key(),
        EPISODIC_TASK_SCHEMA_CONFIG,
        ['status != $0', TASK_STATUS.COMPLETED],
        true,
        0,
        false,
      );
      return await DBManager.getEpisodicUpdatedTaskList(
        this.key(),
        EPISODIC_TASK_SCHEMA_CONFIG,
        answer,
        version,
        status,
      );
    } catch (e) {
      this.logError(TASK_LIST_FAILED);
      throw e;
    }
  }

  /** Writes notification records; gives every notification record. */
  async getUpdatedNotificationList(
    records: object[] | null | undefined,
    ..._rest: unknown[]
  ): Promise<PlainRecord[]> {
    if (!records) return [];
    try {
      return await DBManager.getUpdatedNotificationList(
        this.key(),
        NOTIFICATION_SCHEMA_CONFIG,
        records,
      );
    } catch (e) {
      this.logError(
        'Download content screen DB throws error while updating new set of notification list',
      );
      throw e;
    }
  }

  /** Writes the status rows of a task list answer (after its task import); gives every status row. */
  async getUpdatedTaskStatusList(
    answer: TaskListAnswer | null | undefined,
    replace = false,
  ): Promise<PlainRecord[]> {
    if (!answer) return [];
    const start = this.startOfToday();
    try {
      await DBManager.deleteValueWithCond(
        this.key(),
        TASK_STATUS_SCHEMA_CONFIG,
        replace
          ? [
              '(localCalculatedDateTime >= $0 AND status != $1) OR (noEndTime == $2 AND status != $1 )',
              start,
              TASK_STATUS.COMPLETED,
              true,
            ]
          : ['(localCalculatedDateTime >= $0 AND status != $1)', start, TASK_STATUS.COMPLETED],
        true,
        0,
        false,
      );
    } catch (e) {
      this.logError(
        'Download content screen DB throws error while updating new set of task Status list',
      );
      throw e;
    }
    try {
      return await DBManager.getUpdatedTaskStatusList(
        this.key(),
        TASK_STATUS_SCHEMA_CONFIG,
        answer,
        getDateTimeVal,
        replace,
      );
    } catch (e) {
      this.logError(STATUS_LIST_FAILED);
      throw e;
    }
  }

  /** Writes the server's task results as status rows and history rows; gives the history rows. */
  async getUpdatedServerTaskStatusList(
    answer: TaskResultListAnswer | null | undefined,
    episodicTasks?: TaskRecord[] | null,
  ): Promise<TaskRecord[]> {
    if (!answer) return [];
    try {
      // Its rows are not used here: they are not read back.
      await DBManager.getUpdatedServerTaskStatusList(
        this.key(),
        TASK_STATUS_SCHEMA_CONFIG,
        answer,
        false,
      );
    } catch (e) {
      this.logError(STATUS_LIST_FAILED);
      throw e;
    }
    return DBManager.insertTaskDataForHistory(
      this.key(),
      TASK_SCHEMA_CONFIG,
      answer,
      episodicTasks,
    );
  }

  // ---- time rules of tasks ----

  getDateTimeValUpdate(day: DayValue | null | undefined, time?: string | null): Date | '' {
    return getDateTimeValUpdate(day, time);
  }

  getDateTimeVal(day: DayValue | null | undefined, time?: string | null): Date | '' {
    return getDateTimeVal(day, time);
  }

  formatDateToTime(value: Date | string | number | null | undefined): string {
    return formatDateToTime(value);
  }

  getDate(value: Date | string | number | null | undefined): string {
    return getDate(value);
  }

  /** Today's local day "YYYY-MM-DD". */
  getCurrentDate(): string {
    return getDate(clock().now());
  }

  /** The time of day at which the task's window opens on its day. */
  getValidStartTime(task: TaskRecord): string {
    const firstDay = DBPreferences.context.patientFirstDay();
    if (task.noEndTime && firstDay && dayPart(task.date) !== dayPart(firstDay))
      return START_OF_DAY_TIME;
    const end = task.endDayOffset;
    if (typeof end === 'number' && end === task.dateDayOffset && end > (task.dayOffset as number)) {
      return START_OF_DAY_TIME;
    }
    return task.startTime ?? '';
  }

  /** The time of day at which the task's window closes on its day. */
  getValidEndTime(task: TaskRecord): string {
    if (task.noEndTime) return END_OF_DAY_TIME;
    const end = task.endDayOffset;
    if (
      task.dayOffset === task.dateDayOffset &&
      typeof end === 'number' &&
      end > (task.dayOffset as number)
    ) {
      return '23:59:00.000';
    }
    return task.endTime ?? '';
  }

  /** Whether the task is shown without a time window. */
  noEndTimeValidator(task: TaskRecord): boolean {
    return (
      Number(task.startTimeInMillSec ?? 0) >= Number(task.expireTimeInMillSec ?? 0) &&
      task.dayOffset === task.dateDayOffset
    );
  }

  // ---- the per-day task map ----

  /**
   * Builds the per-day task map from task records (or {updatedTaskList, dateTimeArr}).
   * Records are changed in place; unfinished tasks of past days are listed under
   * today; the answer fields come out deciphered. When nothing was placed in a day
   * list, the record list itself is given.
   */
  parseTaskForPatientDate(
    input: TaskListResult | TaskRecord[] | null | undefined,
    serverStatuses?: ServerTaskStatus[] | null,
  ): TaskDayMap | TaskRecord[] {
    const map: TaskDayMap = {
      length: 0,
      userId: DBPreferences.context.userId() || '',
      dateTimeArr: [],
    };
    if (!input) return map;
    const holder = input as TaskListResult;
    const records: TaskRecord[] = Array.isArray(holder.updatedTaskList)
      ? holder.updatedTaskList
      : Array.isArray(input)
        ? input
        : [];
    map.dateTimeArr = Array.isArray(holder.dateTimeArr) ? holder.dateTimeArr : [];

    const byPk = new Map<string, ServerTaskStatus[]>();
    for (const s of Array.isArray(serverStatuses) ? serverStatuses : []) {
      if (!s || typeof s.pk !== 'string') continue;
      const list = byPk.get(s.pk);
      if (list) list.push(s);
      else byPk.set(s.pk, [s]);
    }
    const now = clock().now();
    const today = getDate(now);
    const todayMidnight = localMidnight(now);
    const dayList = (day: string): TaskRecord[] => {
      let list = map[day] as TaskRecord[] | undefined;
      if (!Array.isArray(list)) {
        list = [];
        map[day] = list;
      }
      return list;
    };

    for (const task of records) {
      if (!task || typeof task !== 'object') continue;
      if (task.taskType !== TASK_TYPE.EPISODIC) {
        this.placeTask(task, { map, today, now, todayMidnight, byPk, dayList });
      }
      this.updateEncryptionFiled(DBPreferences.schemaName.TASK, task, false);
    }
    return map.length > 0 ? map : records;
  }

  private placeTask(
    task: TaskRecord,
    ctx: {
      map: TaskDayMap;
      today: string;
      now: number;
      todayMidnight: Date;
      byPk: Map<string, ServerTaskStatus[]>;
      dayList: (day: string) => TaskRecord[];
    },
  ): void {
    const { today, now } = ctx;
    const noEnd = task.noEndTime === true;
    const timed = task.taskType === TASK_TYPE.TIMED;

    task.startTimeModified = this.getValidStartTime(task);
    const availableDate = getDateTimeVal(task.date, task.startTimeModified);
    task.availableDate = availableDate;
    task.availableTime = task.startTimeModified;
    task.endTimeModified = this.getValidEndTime(task);

    let expireDate: Date | '';
    if (noEnd) {
      expireDate = getDateTimeValUpdate(ctx.todayMidnight, task.endTimeModified);
    } else {
      const length = Number(task.endDayOffset ?? 0) - Number(task.dateDayOffset ?? 0);
      if (length === 0) {
        expireDate =
          task.endTimeModified !== ''
            ? getDateTimeVal(task.date, task.endTimeModified)
            : new Date(Number(task.endTimeInMillSec ?? 0));
      } else {
        if (!task.endTime) task.endTime = timeOfDayText(Number(task.endTimeInMillSec ?? 0));
        expireDate = getDateTimeVal(task.date, task.endTime);
        if (expireDate instanceof Date) expireDate.setDate(expireDate.getDate() + length);
      }
    }
    task.expireDate = expireDate;

    const status = () => task.status;
    if (timed) {
      const active = [TASK_STATUS.VISIBLE, TASK_STATUS.OPEN, TASK_STATUS.STARTED] as string[];
      if (
        Number(task.startTimeInMillSec ?? 0) !== 0 &&
        noEnd &&
        dayPart(task.date) < today &&
        active.includes(status() as string)
      ) {
        task.startTimeInMillSec = now;
      }
    } else {
      task.startTimeInMillSec = msOf(availableDate);
      task.expireTimeInMillSec = msOf(expireDate);
    }

    task.noStartEndTime = this.noEndTimeValidator(task);
    task.dateOnly = getDate(availableDate || undefined);

    if (getDate(Number(task.expireTimeInMillSec ?? 0)) > today) task.dueByLabel = END_OF_DAY_LABEL;
    else if (task.noStartEndTime) task.dueByLabel = END_OF_DAY_LABEL;
    else task.dueByLabel = formatDateToTime(expireDate || undefined);

    task.activityData = {};
    task.isLocallyUpdated = false;

    const expire = Number(task.expireTimeInMillSec ?? 0);
    const start = Number(task.startTimeInMillSec ?? 0);
    if (
      status() !== TASK_STATUS.COMPLETED &&
      status() !== TASK_STATUS.EXPIRED &&
      !task.noStartEndTime &&
      expire > 0 &&
      start > 0 &&
      now > expire &&
      !(timed && noEnd)
    ) {
      task.status = TASK_STATUS.EXPIRED;
    }

    if (task.dateOnly) ctx.dayList(task.dateOnly);

    const server = typeof task.pk === 'string' ? ctx.byPk.get(task.pk) : undefined;
    if (server) {
      if (server.some((s) => s.status === TASK_STATUS.EXPIRED)) task.status = TASK_STATUS.EXPIRED;
      const completed = server.find((s) => s.status === TASK_STATUS.COMPLETED);
      if (completed) {
        task.status = TASK_STATUS.COMPLETED;
        task.submitActivityDate = completed.completedAt ?? null;
      }
      const inProgress = server.find((s) => s.status === TASK_STATUS.INPROGRESS);
      if (inProgress && task.status === TASK_STATUS.OPEN) {
        if (timed) {
          const end = asDate(inProgress.dueDate);
          const endMs = end ? end.getTime() : 0;
          task.endTimeInMillSec = endMs;
          task.startTimeInMillSec = now;
          task.endTime = timeOfDayText(endMs);
          task.expireTimeInMillSec = endMs;
          task.dueByLabel = getDate(endMs) > today ? END_OF_DAY_LABEL : formatDateToTime(endMs);
          task.noStartEndTime = false;
        }
        task.status = TASK_STATUS.STARTED;
        task.fetchTempAnswer = true;
      }
    }

    if ((task.dateOnly ?? '') < today && task.status !== TASK_STATUS.COMPLETED)
      ctx.dayList(today).push(task);
    else ctx.dayList(task.dateOnly as string).push(task);
    ctx.map.length += 1;
  }

  private logError(message: string): void {
    try {
      LogManager.getInstance().log(message, 'Error', TOPIC);
    } catch {
      // logging must never change the outcome of a database operation
    }
  }
}

export default DBPreferences;
