/**
 * The progress of a questionnaire left together with the app (the browser's page
 * unloaded on its screen). The screen writes it to the task database as a change of
 * screen does, but that write may not finish before the page is gone; so it also keeps
 * it as a note, and the task's next opening takes the note back and writes it again
 * before it restores the answers. The note is enciphered as the task database keeps the
 * answers: under the database's key, or without one under the task's key, as the
 * database enciphers its answer fields.
 */
import type { TaskRecord } from '../data/schemas';
import { decryptData, encryptData } from '../data/TaskCipher';
import type { TaskProgressChange } from '../data/TaskStatusManager';
import { appLeave } from '../platform/appleave';
import type { AppState, RootState } from '../store/reducers';

/** The progress fields a note carries, with the type each must have. */
const FIELDS: Record<string, 'string' | 'number'> = {
  status: 'string',
  activityResponse: 'string',
  syncState: 'number',
  activityAnswer: 'string',
  activityIndex: 'number',
  stickyButtonTop: 'string',
  componentMessageError: 'string',
};

const noteName = (pk: string) => `activityProgress.${pk}`;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What a note's owner is read from: the database key and the participant of the root slice. */
export type NoteOwner = Pick<RootState, 'dbkey' | 'userId'>;

/** The participant and the passphrase of the task's note. */
function owner(root: NoteOwner | undefined, pk: string): { key: string; user: string } {
  const key = typeof root?.dbkey === 'string' && root.dbkey !== '' ? root.dbkey : pk;
  return { key, user: typeof root?.userId === 'string' ? root.userId : '' };
}

/** The progress fields of a change, and only those. */
function progressFields(change: Record<string, unknown>): TaskProgressChange {
  const out: TaskProgressChange = {};
  for (const [field, type] of Object.entries(FIELDS)) {
    if (typeof change[field] === type) out[field] = change[field];
  }
  return out;
}

/** Keeps the task's progress as a note for the next opening. */
export function keepLeftProgress(state: AppState, task: TaskRecord, change: TaskProgressChange) {
  if (typeof task.pk !== 'string' || task.pk === '') return;
  const who = owner(state.rootReducer, task.pk);
  const note = JSON.stringify({ user: who.user, pk: task.pk, change: progressFields(change) });
  appLeave().keepNote(noteName(task.pk), encryptData(note, who.key));
}

export type LeftProgress =
  | { kind: 'none' }
  | { kind: 'found'; change: TaskProgressChange }
  /** A note that does not read back, or is not this participant's or this task's. */
  | { kind: 'refused'; reason: string };

/**
 * Takes back the note kept for the task, if any (it is gone afterwards either way); `root`
 * is the root slice the note's owner is read from (`selectRoot`).
 */
export function takeLeftProgress(root: NoteOwner | undefined, task: TaskRecord): LeftProgress {
  if (typeof task.pk !== 'string' || task.pk === '') return { kind: 'none' };
  const text = appLeave().takeNote(noteName(task.pk));
  if (text === null) return { kind: 'none' };
  const who = owner(root, task.pk);
  let note: unknown;
  try {
    note = JSON.parse(decryptData(text, who.key));
  } catch {
    return { kind: 'refused', reason: 'it does not decipher' };
  }
  if (!isRecord(note) || !isRecord(note.change)) return { kind: 'refused', reason: 'bad form' };
  if (note.pk !== task.pk || note.user !== who.user)
    return { kind: 'refused', reason: 'it belongs to another task or participant' };
  const change = progressFields(note.change);
  if (Object.keys(change).length === 0) return { kind: 'refused', reason: 'no progress in it' };
  return { kind: 'found', change };
}
