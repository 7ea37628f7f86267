/**
 * The persisted state is parsed, not trusted: what comes back from storage is checked
 * against the shapes of the slices before the store takes it.
 *
 * Rules, applied key by key:
 * - a key of the right kind is kept;
 * - a key of the wrong kind takes its initial value (or, for a key absent from the initial
 *   state, is left out) and its path is reported;
 * - a missing key takes its initial value without a report (an item written by an older
 *   version of the app);
 * - a key or slice the shapes do not name is left out without a report (an item written
 *   by another version of the app);
 * - a list or record with an element that cannot be kept takes its initial value as a
 *   whole; a list element whose initial state has an element at the same place (the
 *   three security-reply slots) is repaired key by key like an object;
 * - redux-persist's own `_persist` record passes through as it is.
 *
 * Reports name the paths of what was replaced, never a stored value (values may be
 * secrets). This unit only imports types, so it can be used from anywhere in the store.
 */
import type { AppState } from './reducers';
import type { LanguageState } from './reducers/languageReducer';
import type { RecoveryState } from './reducers/recoveryReducer';
import type {
  AuthRecord,
  ClinicInfoEntry,
  RootState,
  SecurityQuestionChoice,
  SecurityReply,
} from './reducers/rootReducer';
import type { StudyState } from './reducers/studyReducer';
import { isRecord } from '../common/isRecord';

const INVALID: unique symbol = Symbol('invalid');

/**
 * A check of one stored value. `repair` returns the value to keep (a copy when something
 * inside had to change) or INVALID; it adds to `replaced` the paths of what it replaced
 * inside the value.
 */
export interface Shape<T> {
  readonly repair: (value: unknown, initial: unknown, path: string, replaced: string[]) => unknown;
  /** Ties the shape to exactly the type it describes (never set at run time). */
  readonly type?: (value: T) => T;
}

/** A key that may be absent from the slice (its reducer writes it on first use). */
export interface OptionalField<T> {
  readonly optional: Shape<T>;
}

/** Every key of T: an optional key needs `optional(...)`, a required one a plain shape. */
type FieldsOf<T> = {
  [K in keyof T]-?: T extends Record<K, T[K]>
    ? Shape<T[K]>
    : OptionalField<Exclude<T[K], undefined>>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Shape<any> | OptionalField<any>;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

const primitive = <T>(test: (value: unknown) => boolean): Shape<T> => ({
  repair: (value) => (test(value) ? value : INVALID),
});

export const text = primitive<string>((v) => typeof v === 'string');
export const num = primitive<number>((v) => typeof v === 'number');
export const bool = primitive<boolean>((v) => typeof v === 'boolean');
export const onlyTrue = primitive<true>((v) => v === true);
/** A date: stored as its ISO text (JSON turns a Date into one). */
export const dateOrText = primitive<Date | string>(
  (v) => typeof v === 'string' || v instanceof Date,
);
/** Anything at all, absent included. */
export const anything = primitive<unknown>(() => true);
/** A key that is never stored with a value. */
export const nothing = primitive<never>(() => false);

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return {
    repair: (value, initial, path, replaced) =>
      value === null ? null : shape.repair(value, initial, path, replaced),
  };
}

export function optional<T>(shape: Shape<T>): OptionalField<T> {
  return { optional: shape };
}

/** The first of the shapes that accepts the value. */
export function oneOf<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return {
    repair: (value, initial, path, replaced) => {
      for (const shape of [a, b] as Array<Shape<unknown>>) {
        const inner: string[] = [];
        const out = shape.repair(value, initial, path, inner);
        if (out !== INVALID) {
          replaced.push(...inner);
          return out;
        }
      }
      return INVALID;
    },
  };
}

export function arrayOf<T>(element: Shape<T>): Shape<T[]> {
  return {
    repair: (value, initial, path, replaced) => {
      if (!Array.isArray(value)) return INVALID;
      const initials = Array.isArray(initial) ? initial : [];
      const inner: string[] = [];
      const out: unknown[] = [];
      let changed = false;
      for (let i = 0; i < value.length; i++) {
        const kept = element.repair(value[i], initials[i], `${path}.${i}`, inner);
        if (kept === INVALID) return INVALID;
        changed ||= kept !== value[i];
        out.push(kept);
      }
      replaced.push(...inner);
      return changed ? out : value;
    },
  };
}

/** A plain object with any keys, each value of one shape. */
export function recordOf<T>(entry: Shape<T>): Shape<Record<string, T>> {
  return {
    repair: (value, _initial, path, replaced) => {
      if (!isRecord(value)) return INVALID;
      const inner: string[] = [];
      const out: Record<string, unknown> = {};
      let changed = false;
      for (const key of Object.keys(value)) {
        const kept = entry.repair(value[key], undefined, `${path}.${key}`, inner);
        if (kept === INVALID) return INVALID;
        changed ||= kept !== value[key];
        out[key] = kept;
      }
      replaced.push(...inner);
      return changed ? out : value;
    },
  };
}

function objectShape<T>(fields: Record<string, AnyField>, keepOtherKeys: boolean): Shape<T> {
  return {
    repair: (value, initial, path, replaced) => {
      if (!isRecord(value)) return INVALID;
      const initials = isRecord(initial) ? initial : undefined;
      const inner: string[] = [];
      const out: Record<string, unknown> = {};
      let changed = false;
      for (const key of Object.keys(value)) {
        if (hasOwn(fields, key)) continue;
        if (keepOtherKeys) out[key] = value[key];
        else changed = true;
      }
      for (const key of Object.keys(fields)) {
        const field = fields[key];
        const isOptional = 'optional' in field;
        const shape: Shape<unknown> = isOptional ? field.optional : field;
        const hasInitial = initials !== undefined && hasOwn(initials, key);
        const keyPath = `${path}.${key}`;
        if (!hasOwn(value, key)) {
          // an item from before this key existed
          if (hasInitial) {
            out[key] = initials[key];
            changed = true;
          } else if (!isOptional && shape.repair(undefined, undefined, keyPath, []) === INVALID) {
            return INVALID;
          }
          continue;
        }
        const kept = shape.repair(
          value[key],
          hasInitial ? initials[key] : undefined,
          keyPath,
          inner,
        );
        if (kept !== INVALID) {
          out[key] = kept;
          changed ||= kept !== value[key];
        } else if (hasInitial) {
          out[key] = initials[key];
          inner.push(keyPath);
          changed = true;
        } else if (isOptional) {
          inner.push(keyPath);
          changed = true;
        } else {
          return INVALID;
        }
      }
      replaced.push(...inner);
      return changed ? out : value;
    },
  };
}

/** An object with exactly these keys; other keys are left out. */
export function objectOf<T>(fields: FieldsOf<T>): Shape<T> {
  return objectShape<T>(fields as Record<string, AnyField>, false);
}

/** An object with at least these keys; other keys are kept as they are. */
export function openObjectOf<T>(fields: Record<string, AnyField>): Shape<T> {
  return objectShape<T>(fields, true);
}

const list = arrayOf(anything);
const anyRecord = recordOf(anything);
const texts = recordOf(text);

const securityReply = objectOf<SecurityReply>({ qIndex: nullable(num), qResponse: text });
const securityQuestion = objectOf<SecurityQuestionChoice>({ question: text, id: num });
const auth = objectOf<AuthRecord>({
  appRegistered: bool,
  notificationPreference: text,
  userQuestionsReplies: arrayOf(securityReply),
  pin: text,
  userQuestions: arrayOf(securityQuestion),
});

/** A key's type without its null or absent case. */
type RootKey<K extends keyof RootState> = NonNullable<RootState[K]>;
type StudyKey<K extends keyof StudyState> = NonNullable<StudyState[K]>;
type ClinicAppointments = NonNullable<RootKey<'clinicPatientAppointments'>['clinicAppointments']>;

const rootSlice = objectOf<RootState>({
  totalTask: num,
  completedTask: num,
  lastSyncDate: nullable(text),
  appsyncAWSGQLEndPoint: nullable(text),
  awsApiKey: nullable(text),
  passCodeScreenUp: bool,
  loginVal: bool,
  username: nullable(text),
  pw: nullable(text),
  userId: text,
  notifications: bool,
  pinStatus: bool,
  pinServerStatus: bool,
  changePin: bool,
  studyId: nullable(text),
  studyInstanceId: nullable(text),
  currentStudyVersion: nullable(text),
  newStudyVersion: nullable(text),
  currentStudyStatus: nullable(text),
  newStudyStatus: nullable(text),
  notificationDetails: nullable(
    openObjectOf<RootKey<'notificationDetails'>>({ notificationNumber: num }),
  ),
  notificationList: nullable(list),
  returnFlowLogin: bool,
  newStudyUpdate: bool,
  auth,
  pinLength: nullable(num),
  deviceId: nullable(text),
  clinicInfo: arrayOf(openObjectOf<ClinicInfoEntry>({ id: anything, title: anything })),
  backgroundTime: optional(nullable(dateOrText)),
  sessionInfo: optional(nothing),
  tasks: optional(list),
  clinicStudySite: optional(
    objectOf<RootKey<'clinicStudySite'>>({ clinicStudySite: optional(anything) }),
  ),
  clinicPatientAppointments: optional(
    objectOf<RootKey<'clinicPatientAppointments'>>({
      clinicAppointments: optional(openObjectOf<ClinicAppointments>({ items: optional(list) })),
    }),
  ),
  siteTimezoneId: optional(
    objectOf<RootKey<'siteTimezoneId'>>({ clinicSiteTimezone: optional(text) }),
  ),
  dbkey: optional(nullable(text)),
  patientFirstDay: optional(text),
  futureTasks: optional(list),
  updateNotificationWithDB: optional(anything),
  studyVersion: optional(text),
  today: optional(text),
  taskData: optional(anything),
  freshLaunch: optional(bool),
  completedEpisodicTask: optional(anything),
  androidFileReadWrite: optional(text),
  currentAppointmentVersion: optional(nullable(text)),
  newAppointmentVersion: optional(nullable(text)),
  loginDate: optional(dateOrText),
  fullDataDownloadNeeded: optional(bool),
  wrongPinCount: optional(num),
  wrongOfflinePasswordCount: optional(num),
});

const studySlice = objectOf<StudyState>({
  study: anyRecord,
  rules: anyRecord,
  library: objectOf<StudyKey<'library'>>({ documents: optional(nullable(list)) }),
  tasks: oneOf(anyRecord, list),
  episodicTasks: list,
  activity: objectOf<StudyKey<'activity'>>({ activity: optional(anything) }),
  activityAnswer: objectOf<StudyKey<'activityAnswer'>>({ activityAnswer: optional(anything) }),
  activityFiles: objectOf<StudyKey<'activityFiles'>>({ activityFiles: optional(texts) }),
  lastTaskDate: nullable(text),
  lastFetchedDate: nullable(text),
  componentMessageError: anyRecord,
  taskResult: list,
  taskMetricVersion: num,
  taskAnswerList: list,
  taskTempAnswerList: list,
  offlineDataExists: bool,
  lastAccountScreenOpenDate: num,
  studyConfig: anyRecord,
  translation: optional(objectOf<StudyKey<'translation'>>({ translation: optional(texts) })),
  lastNotificationDate: optional(nullable(text)),
  idsInOrder: optional(list),
  taskHistory: optional(list),
  taskStatusServer: optional(list),
});

const languageSlice = objectOf<LanguageState>({
  preferredLanguage: objectOf<LanguageState['preferredLanguage']>({
    language: text,
    translation: texts,
  }),
  isPreferredLanguageChange: optional(nullable(onlyTrue)),
});

const recoverySlice = objectOf<RecoveryState>({
  recoveryUserDetailsFile: bool,
  recoveryActivityAnswers: list,
  recoveryTaskResults: list,
  recoveryTempAnswers: list,
});

/** The persisted slices and their shapes. */
export const SLICE_SHAPES: { [K in keyof AppState]: Shape<AppState[K]> } = {
  languageReducer: languageSlice,
  studyReducer: studySlice,
  rootReducer: rootSlice,
  recoveryReducer: recoverySlice,
};

export const INVALID_STATE_REPORT = 'Critical - stored app state invalid: ';

/**
 * Checks what redux-persist read back against the slices' shapes and returns what the
 * store may take: every valid key as stored, every invalid one at its initial value. A
 * slice missing from the item is left out, so the store keeps its initial value. When
 * anything was replaced, `report` gets one text naming the replaced paths.
 *
 * @param stored the item as read (undefined when there is none)
 * @param initial the store's initial state, source of the replacement values
 * @param report where the text goes (a failing reporter never stops the start)
 */
export function parseStoredState(
  stored: unknown,
  initial: AppState,
  report: (text: string) => void,
): Record<string, unknown> | undefined {
  if (stored === undefined) return undefined;
  const replaced: string[] = [];
  let out: Record<string, unknown> | undefined;
  if (isRecord(stored)) {
    out = {};
    if (hasOwn(stored, '_persist')) out._persist = stored._persist;
    for (const slice of Object.keys(SLICE_SHAPES) as Array<keyof AppState>) {
      if (!hasOwn(stored, slice)) continue;
      const kept = SLICE_SHAPES[slice].repair(stored[slice], initial[slice], slice, replaced);
      if (kept === INVALID) replaced.push(slice);
      else out[slice] = kept;
    }
  } else {
    replaced.push('(item)');
  }
  if (replaced.length > 0) {
    try {
      report(INVALID_STATE_REPORT + replaced.join(', '));
    } catch {
      // reporting must never keep the app from starting
    }
  }
  return out;
}
