/**
 * Schema configurations of the four record kinds of the task database. All four
 * tables live in one database file; every operation opens it with the configuration
 * of the kind it works on (its own table plus `refernceSchema`, empty for all four).
 */
import type { FieldSpec, TableSchema } from '../objectdb';
import { DEFAULT_STUDY_VERSION, TASK_STATUS } from '../../common/TaskConstants';

export const TASK_DB_SCHEMA_VERSION = 1;

export interface SchemaConfig {
  version: number;
  refernceSchema: TableSchema[];
  schema: TableSchema;
  /** Fields a partial record of a user-driven change carries, in order. */
  updatableFields?: readonly string[];
  /** Fields enciphered at rest by the facade's update operations. */
  encryptionField?: readonly string[];
}

const text: FieldSpec = { type: 'string' };
const textOpt: FieldSpec = { type: 'string', optional: true };
const int: FieldSpec = { type: 'int' };
const intOpt: FieldSpec = { type: 'int', optional: true };
const boolOpt: FieldSpec = { type: 'bool', optional: true };
const dateOpt: FieldSpec = { type: 'date', optional: true };
const withDefault = (spec: FieldSpec, value: unknown): FieldSpec => ({ ...spec, default: value });

export const TASK_SCHEMA_CONFIG: SchemaConfig = {
  version: TASK_DB_SCHEMA_VERSION,
  refernceSchema: [],
  schema: {
    name: 'Task',
    primaryKey: 'id',
    properties: {
      id: text,
      pk: text,
      sk: text,
      taskInstanceId: textOpt,
      title: text,
      description: textOpt,
      showBeforeStart: withDefault(boolOpt, false),
      allowEarlyCompletion: boolOpt,
      allowLateCompletion: boolOpt,
      allowLateEdits: boolOpt,
      data: textOpt,
      startTime: text,
      startTimeInMillSec: withDefault(int, 0),
      expireTimeInMillSec: withDefault(int, 0),
      endTimeInMillSec: withDefault(int, 0),
      endTime: text,
      icon: textOpt,
      dayOffset: int,
      endDayOffset: withDefault(intOpt, 0),
      offset: int,
      endAfter: int,
      anchors: textOpt,
      anchorDayOffset: intOpt,
      anchorDayOffsetFrom: intOpt,
      anchorDayOffsetTo: intOpt,
      actions: textOpt,
      date: text,
      dateDayOffset: int,
      status: withDefault(textOpt, TASK_STATUS.OPEN),
      syncDateTime: text,
      actualStartDateTime: textOpt,
      actualEndDateTime: textOpt,
      activityResponse: textOpt,
      studyVersion: withDefault(textOpt, DEFAULT_STUDY_VERSION),
      studyStatus: textOpt,
      syncState: withDefault(intOpt, 0),
      activityAnswer: textOpt,
      activityIndex: withDefault(intOpt, 0),
      hashKey: textOpt,
      occurrenceHashKey: textOpt,
      occurrenceParentHashKey: textOpt,
      entityId: textOpt,
      localDateTime: dateOpt,
      taskType: text,
      syncStatus: withDefault(textOpt, '0'),
      dueByLabel: textOpt,
      submitActivityDate: withDefault(dateOpt, null),
      // No default instant: a task never opened has no start time to send.
      startActivityDate: withDefault(dateOpt, null),
      componentMessageError: textOpt,
      taskTemplateId: textOpt,
      noEndTime: withDefault(boolOpt, false),
      stickyButtonTop: textOpt,
    },
    // The fields the app's queries select tasks by: the task, the day, the states.
    indexes: ['pk', 'taskInstanceId', 'localDateTime', 'status', 'syncStatus', 'syncState'],
  },
  updatableFields: Object.freeze([
    'id',
    'pk',
    'status',
    'syncState',
    'actualStartDateTime',
    'actualEndDateTime',
    'studyVersion',
    'studyStatus',
    'activityAnswer',
    'activityResponse',
    'activityIndex',
    'actions',
    'submitActivityDate',
    'startActivityDate',
    'startTimeInMillSec',
    'expireTimeInMillSec',
    'endTimeInMillSec',
    'stickyButtonTop',
    'taskInstanceId',
    'componentMessageError',
  ]),
  encryptionField: Object.freeze(['activityAnswer', 'activityResponse']),
};

const taskProps = TASK_SCHEMA_CONFIG.schema.properties;
const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, taskProps[n]]));

export const EPISODIC_TASK_SCHEMA_CONFIG: SchemaConfig = {
  version: TASK_DB_SCHEMA_VERSION,
  refernceSchema: [],
  schema: {
    name: 'EpisodicTask',
    primaryKey: 'id',
    properties: {
      ...pick([
        'id',
        'pk',
        'sk',
        'title',
        'description',
        'showBeforeStart',
        'allowEarlyCompletion',
      ]),
      ...pick(['allowLateCompletion', 'allowLateEdits', 'data', 'icon']),
      offset: withDefault(intOpt, 0),
      endAfter: withDefault(intOpt, 0),
      ...pick([
        'anchors',
        'anchorDayOffset',
        'anchorDayOffsetFrom',
        'anchorDayOffsetTo',
        'actions',
        'status',
      ]),
      ...pick(['syncDateTime', 'activityResponse', 'studyVersion', 'studyStatus', 'syncState']),
      ...pick([
        'activityAnswer',
        'activityIndex',
        'hashKey',
        'entityId',
        'localDateTime',
        'taskType',
      ]),
      ...pick(['componentMessageError', 'taskTemplateId', 'submitActivityDate', 'noEndTime']),
      ...pick(['occurrenceHashKey']),
    },
    indexes: ['pk', 'status'],
  },
};

export const NOTIFICATION_SCHEMA_CONFIG: SchemaConfig = {
  version: TASK_DB_SCHEMA_VERSION,
  refernceSchema: [],
  schema: {
    name: 'Notification',
    primaryKey: 'id',
    properties: {
      id: text,
      pk: text,
      sk: text,
      notificationMobileId: intOpt,
      hashKey: textOpt,
      occurrenceHashKey: textOpt,
      occurrenceParentHashKey: textOpt,
      taskId: textOpt,
      title: textOpt,
      body: textOpt,
      allowStartAfterCompletion: withDefault(boolOpt, false),
      startTime: textOpt,
      startAfter: intOpt,
      date: textOpt,
      dayOffset: intOpt,
      messageTemplateId: textOpt,
      data: textOpt,
      anchors: textOpt,
      actions: textOpt,
      actualDate: dateOpt,
      syncDateTime: textOpt,
    },
    indexes: ['taskId', 'actualDate'],
  },
};

export const TASK_STATUS_SCHEMA_CONFIG: SchemaConfig = {
  version: TASK_DB_SCHEMA_VERSION,
  refernceSchema: [],
  schema: {
    name: 'TaskStatus',
    primaryKey: 'pk',
    properties: {
      id: text,
      pk: text,
      taskInstanceId: textOpt,
      calculatedStartTime: textOpt,
      calculatedEndTime: textOpt,
      status: withDefault(textOpt, TASK_STATUS.OPEN),
      localCalculatedDateTime: dateOpt,
      noEndTime: withDefault(boolOpt, false),
    },
    indexes: ['taskInstanceId', 'status', 'localCalculatedDateTime', 'noEndTime'],
  },
  updatableFields: Object.freeze([
    'pk',
    'status',
    'calculatedStartTime',
    'calculatedEndTime',
    'localCalculatedDateTime',
    'taskInstanceId',
  ]),
};

/** Whether `field` is declared by the table of `config`. */
export function isDeclaredField(config: SchemaConfig, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(config.schema.properties, field);
}

/** The declared type of `field`, or undefined. */
export function fieldType(config: SchemaConfig, field: string): string | undefined {
  if (!isDeclaredField(config, field)) return undefined;
  const decl = config.schema.properties[field];
  if (typeof decl === 'string') return decl.replace(/\?$/, '');
  return decl.type;
}
