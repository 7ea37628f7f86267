/**
 * Reading a task's activity: its definition (the newest JSON file of the folder
 * `<Documents>/<study>/metadata/<activityId>`) and its translation table
 * (`<Documents>/<study>/metadata/<activityId>_MOBILE.json`), both unpacked there by
 * the study's packages.
 *
 * Both files are outside input. The study and activity ids are checked before they
 * name a path; each file is checked before anything uses it, and a file that cannot be
 * used is refused with a reason (`ActivityRefusal`) and a log record, never a throw.
 * Keys of the translation table are study-given: the table comes back without a
 * prototype, and `activityText` reads it (also a table read back from storage).
 */
import { FileUtil, NO_FILE } from '../common/FileUtil';
import { Localization } from '../common/Localization';
import { LogManager } from '../common/LogManager';
import { relativePath } from '../common/safePath';
import { studyFolderName } from '../api/StudyPackages';
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityDefinition,
  type ActivityTranslation,
} from '../data/ActivityModel';
import { isRecord } from '../common/isRecord';

const TOPIC = 'ActivityDefinition';
const PREFIX = 'CorvanaMobile - ActivityDefinition - ';

/** The alert text of a file that is not JSON. */
export const WRONG_FORMAT_TEXT = 'Wrong Format!';
/** The translation key of every other refusal ("The activity cannot be accessed at this time."). */
export const ACTIVITY_UNAVAILABLE_KEY = 'activityTranslationError';

export type ActivityRefusalKind =
  /** The study or activity id cannot name a path. */
  | 'unsafeId'
  /** A file could not be read at all. */
  | 'unreadable'
  /** A file's text is not JSON. */
  | 'wrongFormat'
  /** The definition is JSON but not a definition the app can show. */
  | 'invalidDefinition'
  /** The definition has no introduction screen. */
  | 'noIntroduction'
  /** The translation is JSON but not a non-empty table of texts. */
  | 'invalidTranslation';

export interface ActivityRefusal {
  kind: ActivityRefusalKind;
  /** Which file was refused; null when no file was read. */
  file: 'definition' | 'translation' | null;
  /** What was wrong, for the log (never file content). */
  detail: string;
}

export type ActivityFilesOutcome =
  | { ok: true; definition: ActivityDefinition; translation: ActivityTranslation }
  | { ok: false; refusal: ActivityRefusal };

/** The alert text of a refusal: "Wrong Format!" for a file that is not JSON, else `activityTranslationError`. */
export function activityRefusalMessage(refusal: ActivityRefusal): string {
  return refusal.kind === 'wrongFormat'
    ? WRONG_FORMAT_TEXT
    : Localization.translate(ACTIVITY_UNAVAILABLE_KEY);
}

/** The text a translation table gives a study key; undefined when it has none. */
export function activityText(
  translation: ActivityTranslation | Record<string, unknown> | null | undefined,
  key: unknown,
): string | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  const text = ownEntry(translation, key);
  return typeof text === 'string' ? text : undefined;
}

/** The two file paths of an activity (absolute); raises `UnsafePathError` for an unusable id. */
export function activityFilePaths(
  studyId: string | null | undefined,
  activityId: unknown,
): { definitionFolder: string; translationFile: string } {
  const root = FileUtil.getInstance().documentsFolder();
  const study = studyFolderName(studyId);
  const folder = relativePath`/${study}/metadata/${activityId}`;
  const file = relativePath`/${study}/metadata/${`${String(activityId)}_MOBILE.json`}`;
  return { definitionFolder: root + folder, translationFile: root + file };
}

// ---------------------------------------------------------------------------
// Checks

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '';
const absent = (v: unknown) => v === undefined || v === null;

/** Problems found in a definition; the first one is reported. */
class Findings {
  readonly list: string[] = [];
  add(text: string): void {
    this.list.push(text);
  }
  /** When present, the value must be a list of objects. */
  listOfObjects(value: unknown, what: string): unknown[] {
    if (absent(value)) return [];
    if (!Array.isArray(value)) {
      this.add(`${what} is not a list`);
      return [];
    }
    if (value.some((entry) => !isRecord(entry)))
      this.add(`${what} holds an entry that is not an object`);
    return value.filter(isRecord);
  }
  /** When present, the value must be a text. */
  text(value: unknown, what: string): void {
    if (!absent(value) && typeof value !== 'string') this.add(`${what} is not a text`);
  }
}

const orderOk = (v: unknown) =>
  absent(v) ||
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

function checkQuestion(f: Findings, q: Record<string, unknown>, where: string): void {
  if (!isId(q.id)) {
    f.add(`${where} has no id`);
    return;
  }
  // A question of a kind the app does not know is drawn as its text, without a control.
  const at = `question ${JSON.stringify(q.id).slice(0, 60)}`;
  f.text(q.text, `${at} text`);
  f.text(q.i18nKey, `${at} i18nKey`);
  if (!absent(q.required) && typeof q.required !== 'boolean')
    f.add(`${at} required is not true or false`);
  f.listOfObjects(q.validations, `${at} validations`);
  for (const choice of f.listOfObjects(q.choices, `${at} choices`) as Record<string, unknown>[]) {
    if (!isId(choice.id)) f.add(`${at} has a choice without id`);
    f.text(choice.i18nKey, `${at} choice i18nKey`);
    f.text(choice.text, `${at} choice text`);
  }
}

function checkScreens(f: Findings, screens: unknown, where: string): void {
  for (const screen of f.listOfObjects(screens, where) as Record<string, unknown>[]) {
    if (!isId(screen.id)) f.add(`a screen of ${where} has no id`);
    if (!orderOk(screen.order)) f.add(`a screen of ${where} has an order that is no number`);
    f.listOfObjects(screen.displayProperties, 'screen display properties');
    for (const element of f.listOfObjects(screen.elements, 'screen elements') as Record<
      string,
      unknown
    >[]) {
      if (!isId(element.id)) {
        f.add('an element has no id');
        continue;
      }
      if (!orderOk(element.order)) f.add('an element has an order that is no number');
      const props = f.listOfObjects(element.displayProperties, 'element display properties');
      if (props.some((p) => typeof (p as Record<string, unknown>).key !== 'string'))
        f.add('a display property has no key');
      f.listOfObjects(element.rules, 'element rules');
      f.listOfObjects(element.codingLogic, 'element coding logic');
      if (!absent(element.question)) {
        if (isRecord(element.question)) checkQuestion(f, element.question, 'an element question');
        else f.add('an element question is not an object');
      }
    }
  }
}

/**
 * Checks a parsed definition (or a saved model): the screens it will show, their
 * elements and questions, and the bookend screens. Fields the app does not read are
 * not checked.
 */
export function checkActivityDefinition(
  value: unknown,
): { ok: true; definition: ActivityDefinition } | { ok: false; refusal: ActivityRefusal } {
  const refuse = (kind: ActivityRefusalKind, detail: string) =>
    ({ ok: false, refusal: { kind, file: 'definition', detail } }) as const;
  if (!isRecord(value)) return refuse('invalidDefinition', 'the definition is not an object');
  if (absent(value.introductionScreen))
    return refuse('noIntroduction', 'the definition has no introduction screen');
  const f = new Findings();
  for (const name of ['introductionScreen', 'summaryScreen', 'completionScreen']) {
    if (!absent(value[name]) && !isRecord(value[name])) f.add(`${name} is not an object`);
  }
  // The screens shown: the definition's own list when it has one, else those of the "MOBILE" layout.
  if (Array.isArray(value.screens) || absent(value.layouts)) {
    checkScreens(f, value.screens, 'screens');
  } else {
    const layouts = f.listOfObjects(value.layouts, 'layouts') as Record<string, unknown>[];
    const mobile = layouts.find((layout) => layout.type === 'MOBILE');
    if (mobile) checkScreens(f, mobile.screens, 'the mobile layout');
  }
  if (!absent(value.activityGroups)) {
    const groups = value.activityGroups;
    if (!Array.isArray(groups)) f.add('activityGroups is not a list');
    else if (!absent(groups[0]) && !isRecord(groups[0]))
      f.add('the first activity group is not an object');
    else if (isRecord(groups[0]))
      for (const q of f.listOfObjects(groups[0].questions, 'questions') as Record<
        string,
        unknown
      >[])
        checkQuestion(f, q, 'a question');
  }
  f.text(value.titleI18nKey, 'titleI18nKey');
  f.text(value.copyrightI18nKey, 'copyrightI18nKey');
  if (f.list.length > 0) return refuse('invalidDefinition', f.list[0]);
  return { ok: true, definition: value as ActivityDefinition };
}

/**
 * Checks a parsed translation: a non-empty object. The table of its texts comes back as
 * a copy without a prototype; entries that are not texts are left out and counted
 * (`ignored`), so that one bad entry costs only its own text.
 */
export function checkActivityTranslation(
  value: unknown,
):
  | { ok: true; translation: ActivityTranslation; ignored: number }
  | { ok: false; refusal: ActivityRefusal } {
  const refuse = (detail: string) =>
    ({ ok: false, refusal: { kind: 'invalidTranslation', file: 'translation', detail } }) as const;
  if (!isRecord(value)) return refuse('the translation is not an object');
  const keys = Object.keys(value);
  if (keys.length === 0) return refuse('the translation is empty');
  const table = keyedByStudyIds<string>();
  let ignored = 0;
  for (const key of keys) {
    const text = value[key];
    if (typeof text === 'string') table[key] = text;
    else ignored++;
  }
  return { ok: true, translation: table, ignored };
}

// ---------------------------------------------------------------------------
// Reading

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function readNewestJson(folder: string): Promise<string> {
  return new Promise((resolve, reject) => FileUtil.getInstance().getFile(folder, resolve, reject));
}

function readText(path: string): Promise<string> {
  return new Promise((resolve, reject) =>
    FileUtil.getInstance().getFileLocalAsync(path, resolve, reject),
  );
}

function logActivity(activityId: unknown, text: string): void {
  try {
    void LogManager.getInstance()
      .log(
        `${PREFIX}activity ${JSON.stringify(String(activityId)).slice(0, 80)} ${text}`,
        'Error',
        TOPIC,
      )
      .catch(() => undefined);
  } catch {
    // A refusal is reported to the caller whatever the log does.
  }
}

function logRefusal(activityId: unknown, refusal: ActivityRefusal): void {
  logActivity(activityId, `refused (${refusal.kind}): ${refusal.detail}`);
}

/**
 * Reads and checks an activity's definition and translation. Never rejects: a file
 * that cannot be used gives its refusal, which is also logged; translation entries that
 * are not texts are left out with one log record.
 */
export async function readActivityFiles(
  studyId: string | null | undefined,
  activityId: unknown,
): Promise<ActivityFilesOutcome> {
  const outcome = await readChecked(studyId, activityId);
  if (!outcome.ok) {
    logRefusal(activityId, outcome.refusal);
    return outcome;
  }
  const { ignored, definition, translation } = outcome;
  if (ignored > 0)
    logActivity(
      activityId,
      `translation: ${ignored} ${ignored === 1 ? 'entry that is' : 'entries that are'} not a text ignored`,
    );
  return { ok: true, definition, translation };
}

type CheckedFiles =
  | { ok: true; definition: ActivityDefinition; translation: ActivityTranslation; ignored: number }
  | { ok: false; refusal: ActivityRefusal };

/**
 * The checks in the openers' order: the definition file is read, then the translation
 * is read and checked, and only then is the definition's text parsed and checked.
 */
async function readChecked(
  studyId: string | null | undefined,
  activityId: unknown,
): Promise<CheckedFiles> {
  const refuse = (
    kind: ActivityRefusalKind,
    file: ActivityRefusal['file'],
    detail: string,
  ): CheckedFiles => ({ ok: false, refusal: { kind, file, detail } });
  let paths: ReturnType<typeof activityFilePaths>;
  try {
    paths = activityFilePaths(studyId, activityId);
  } catch {
    return refuse('unsafeId', null, 'the study id or activity id cannot name a file');
  }

  let definitionText: string;
  try {
    definitionText = await readNewestJson(paths.definitionFolder);
  } catch {
    return refuse('unreadable', 'definition', 'the definition folder cannot be read');
  }
  if (definitionText === NO_FILE)
    return refuse('unreadable', 'definition', 'the definition folder holds no file');

  let translationText: string;
  try {
    translationText = await readText(paths.translationFile);
  } catch {
    return refuse('unreadable', 'translation', 'the translation cannot be read');
  }
  const translationJson = parseJson(translationText);
  if (!translationJson.ok)
    return refuse('wrongFormat', 'translation', 'the translation is not JSON');
  const translation = checkActivityTranslation(translationJson.value);
  if (!translation.ok) return translation;

  const definitionJson = parseJson(definitionText);
  if (!definitionJson.ok) return refuse('wrongFormat', 'definition', 'the definition is not JSON');
  const definition = checkActivityDefinition(definitionJson.value);
  if (!definition.ok) return definition;
  return {
    ok: true,
    definition: definition.definition,
    translation: translation.translation,
    ignored: translation.ignored,
  };
}
