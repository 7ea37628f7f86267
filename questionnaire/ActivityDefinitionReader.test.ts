/*
 * Runs the activity reader against an in-memory file system and checks what it accepts, refuses
 * and logs. Fixtures are written as study files, read back through readActivityFiles or through
 * the manager's openActivity, and in several tests passed on to the config parser to see that
 * screens, questions and shown texts join up. The file system, the config override and the log spy
 * are shared state, so hooks reset them around each test. Refusals are compared by kind rather
 * than by their detail text, because the kind decides the alert the user gets.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LogManager } from '../common/LogManager';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import type { ActivityElement } from '../data/ActivityModel';
import { fileSystemSlot } from '../platform/fs';
import { MemoryFileSystem } from '../platform/fs/memory';
import type { GraphQLResult } from '../platform/graphql';
import { zipServiceSlot } from '../platform/zip';
import type { MemoryZipService } from '../platform/zip/memory';
import { overrideConfig } from '../common/Config';
import { StudyPackages } from '../api/StudyPackages';
import { buildPackages } from '../studyserver/packages';
import { defaultFixturesDir, loadDemoSeed } from '../studyserver/seed/fixture';
import { ActionCreators } from '../store/ActionCreators';
import {
  activityRefusalMessage,
  activityText,
  readActivityFiles,
  type ActivityRefusalKind,
} from './ActivityDefinitionReader';
import { getQuestionId } from './AnswerRecords';
import {
  STUDY_ID,
  managerWith,
  memoryFs,
  metadataFolder,
  newStore,
  putActivity,
  putFile,
  smallDefinition,
} from './__fixtures__/questionnaire';

const FIXTURES = defaultFixturesDir();
/**
 * The English text expected for any refusal other than 'wrongFormat'; activityRefusalMessage gets
 * it by translating the key 'activityTranslationError'.
 */
const UNAVAILABLE = 'The activity cannot be accessed at this time.';

let logs: jest.SpyInstance;
beforeEach(() => {
  // The file system object outlives a test, so its entries are dropped here; a leftover definition
  // in the ACT-1 folder could otherwise win the choice of newest file in a later test.
  memoryFs().nodes.clear();
  // The stub resolves a promise because the reader chains a catch onto what log returns. A new spy
  // for each test also keeps the record counts below from adding up across tests.
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches on level and topic, which the reader uses both for refusals and for its note about
 * ignored translation entries. An empty result therefore means neither was logged.
 */
const refusalLogs = () =>
  logs.mock.calls.filter(([, level, topic]) => level === 'Error' && topic === 'ActivityDefinition');

describe('the demo study as the package download unpacks it', () => {
  // Screen counts after parsing, keyed by activity id. They have to be changed together with the
  // fixture activities.
  const expectedScreens: Record<string, number> = {
    'ACT-DEMO-DAILY': 2,
    'ACT-DEMO-VITALS': 6,
    'ACT-DEMO-SCALES': 3,
    'ACT-DEMO-EVENTS': 3,
    'ACT-DEMO-FOLLOWUP': 4,
  };
  let restore: () => void;

  beforeEach(async () => {
    // The returned function undoes the override and has to run after each test, since restoring
    // the jest mocks does not touch the config.
    restore = overrideConfig({ APP_ALLOW_LOOPBACK_HTTP: '' });
    // The packages the local study server builds from the fixtures, downloaded and
    // unpacked by the app's own package step.
    const built = buildPackages(loadDemoSeed(), FIXTURES, '2030-01-01T00:00:00.000Z');
    const zip = zipServiceSlot.get() as MemoryZipService;
    // The address must equal the one the query below hands out, because the in-memory zip service
    // finds its answer by address.
    zip.routes.set('https://p.test/meta.zip', { status: 200, body: built.metadata });
    zip.routes.set('https://p.test/lang.zip', { status: 200, body: built.languages.get('en-us')! });
    // Uses the same study id as the later read, since the folder the packages are unpacked into
    // has to be the one the reader derives from that id.
    const packages = new StudyPackages({
      _studyId: STUDY_ID,
      _userPk: 'u1',
      // Gives both package links whatever is asked, so one canned answer serves the metadata and
      // the language request.
      queryMainClient: async () =>
        ({
          data: {
            getStudyMetaDataPackageForPatient: 'https://p.test/meta.zip',
            getLanguagePackageForPatient: 'https://p.test/lang.zip',
          },
        }) as GraphQLResult,
    });
    // The package step reports through a callback; the wrapper turns it into a promise so that the
    // files are in place before a test starts to read.
    const unpacked = await new Promise<boolean>((resolve) => packages.getMetaDataPackages(resolve));
    expect(unpacked).toBe(true);
  });
  afterEach(() => restore());

  it.each(Object.entries(expectedScreens))(
    '%s: its definition and English table are read and parse into %i screens with every question joined',
    async (activityId, screens) => {
      const files = await readActivityFiles(STUDY_ID, activityId);
      // Throwing narrows the outcome to its accepted form for the lines below, and shows the
      // refusal detail when a fixture stops being valid.
      if (!files.ok) throw new Error(`refused: ${files.refusal.detail}`);
      const fixture = (path: string) =>
        JSON.parse(readFileSync(join(FIXTURES, 'activities', path), 'utf8'));
      expect(files.definition).toEqual(fixture(`metadata/${activityId}/${activityId}.json`));
      // The table has no prototype; spreading it makes an ordinary object, so the comparison is
      // about the entries alone.
      expect({ ...files.translation }).toEqual(fixture(`language/en_US/${activityId}_MOBILE.json`));

      const model = ActivityConfigUtility.getInstance().parseConfigData(files.definition, {}, 0);
      expect(model.screens).toHaveLength(screens);
      const elements = model.screens.flatMap((s) => s.elements ?? []) as ActivityElement[];
      // Each element must carry the question with its own id, which proves the join between the
      // layout and the activity group.
      expect(elements.every((e) => e.question?.id === e.id)).toBe(true);
      // Every listed question has its shown text in the table.
      const questions = getQuestionId(model.screens, files.translation);
      // Guards the next check, because every() is true for an empty list.
      expect(questions.length).toBeGreaterThan(0);
      expect(questions.every((q) => typeof q.questionText === 'string')).toBe(true);
    },
  );

  it('opening puts the model and the translation into the store', async () => {
    const store = newStore();
    const outcome = await managerWith(store).openActivity({ activityId: 'ACT-DEMO-DAILY' });
    expect(outcome.ok).toBe(true);
    const study = store.getState().studyReducer;
    const model = study.activity.activity as { screens: unknown[]; title: string };
    expect(model.screens).toHaveLength(2);
    // The model keeps the translation key as its title; the shown text is looked up separately in
    // the translation, as the next line does.
    expect(model.title).toBe('daily.title');
    expect(study.translation?.translation?.['daily.title']).toBe('Daily Check-in');
    expect(refusalLogs()).toEqual([]);
  });
});

describe('which file is the definition', () => {
  const folder = () => `${metadataFolder()}/ACT-1`;
  const definitionNamed = (title: string) => JSON.stringify({ ...smallDefinition(), title });
  // Gives the title of the chosen file, or the refusal kind when reading fails, so one string
  // tells which file won.
  const titleRead = async () => {
    const files = await readActivityFiles(STUDY_ID, 'ACT-1');
    if (!files.ok) return files.refusal.kind;
    return files.definition.title;
  };
  // Puts a good translation in place without a definition. The reader needs the translation before
  // it parses the definition, so without it each case here would end as 'unreadable'.
  beforeEach(() => putActivity('ACT-1', undefined));

  // new.json wins with creation time 2000 over 1000, although old.json was modified later (9000
  // against 1000). newest.txt has creation time 3000 but is passed over for its ending.
  it('the newest ".json" entry by creation time, whatever the modification times', async () => {
    await putFile(`${folder()}/old.json`, definitionNamed('old'), { ctime: 1000, mtime: 9000 });
    await putFile(`${folder()}/new.json`, definitionNamed('new'), { ctime: 2000, mtime: 1000 });
    await putFile(`${folder()}/newest.txt`, definitionNamed('txt'), { ctime: 3000, mtime: 3000 });
    expect(await titleRead()).toBe('new');
  });

  it('by modification time on a file system without creation times', async () => {
    fileSystemSlot.set(new MemoryFileSystem({ creationTimes: false }));
    // The new file system starts without the translation written by the hook, so it is written
    // again.
    await putActivity('ACT-1', undefined);
    await putFile(`${folder()}/a.json`, definitionNamed('a'), { mtime: 2000 });
    await putFile(`${folder()}/b.json`, definitionNamed('b'), { mtime: 1000 });
    expect(await titleRead()).toBe('a');
  });

  // The direction turns round here: among ".json" entries the newest wins, but without one the
  // entry with time 1000 beats the one with 2000.
  it('without any ".json" entry, the oldest entry', async () => {
    await putFile(`${folder()}/first`, definitionNamed('oldest'), { ctime: 1000 });
    await putFile(`${folder()}/second`, definitionNamed('later'), { ctime: 2000 });
    expect(await titleRead()).toBe('oldest');
  });

  // The name matches the ".json" ending, yet there is no text to read. The reader turns a failed
  // read and an answer of no file into the same kind.
  it('a folder where the file should be cannot be read', async () => {
    await memoryFs().mkdir(`${folder()}/nested.json`);
    expect(await titleRead()).toBe('unreadable');
  });
});

describe('refusals leave the store as it was, give the alert text and a log record', () => {
  const withQuestion = (question: Record<string, unknown>) => {
    const d = smallDefinition();
    // Merges over the existing question, so a case such as an empty id spoils one field and the
    // rest stays valid.
    d.activityGroups![0].questions![0] = { ...d.activityGroups![0].questions![0], ...question };
    return d;
  };
  const withElement = (element: Record<string, unknown>) => {
    const d = smallDefinition();
    // Replaces the whole element rather than merging, so a case that needs a valid id must give
    // one itself. The cast lets malformed shapes through the type check.
    d.layouts![0].screens![1].elements![0] = element as ActivityElement;
    return d;
  };
  // Leaves the key out altogether instead of setting it to undefined.
  const { introductionScreen: _intro, ...noIntroduction } = smallDefinition();
  // Each row holds the test name, the definition, the translation, the expected refusal kind and
  // the alert text. A string stands for the raw file text, which is how broken JSON can be given.
  const cases: Array<[string, unknown, unknown, ActivityRefusalKind, string]> = [
    [
      'a definition that is not JSON',
      '{"introductionScreen":',
      undefined,
      'wrongFormat',
      'Wrong Format!',
    ],
    ['a definition that is a list', '[]', undefined, 'invalidDefinition', UNAVAILABLE],
    ['a definition without introduction', noIntroduction, undefined, 'noIntroduction', UNAVAILABLE],
    [
      'a question without id',
      withQuestion({ id: '' }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'a required flag that is a text',
      withQuestion({ required: 'yes' }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'choices that are no list',
      withQuestion({ choices: { a: 1 } }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'a choice without id',
      withQuestion({ choices: [{ text: 'A' }] }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'an element without id',
      withElement({ order: 1 }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'an element order that is no number',
      withElement({ id: 'q1', order: 'first' }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'display properties that are no list',
      withElement({ id: 'q1', displayProperties: 'x' }),
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'screens that are no list',
      { ...smallDefinition(), layouts: [{ type: 'MOBILE', screens: {} }] },
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    [
      'a summary screen that is no object',
      { ...smallDefinition(), summaryScreen: 'yes' },
      undefined,
      'invalidDefinition',
      UNAVAILABLE,
    ],
    ['a translation that is not JSON', smallDefinition(), '{"k": ', 'wrongFormat', 'Wrong Format!'],
    ['a translation that is a list', smallDefinition(), '["a"]', 'invalidTranslation', UNAVAILABLE],
    ['an empty translation', smallDefinition(), '{}', 'invalidTranslation', UNAVAILABLE],
    // The translation is read and checked before the definition's text is.
    [
      'a definition that is not JSON beside an empty translation',
      '{"introductionScreen":',
      '{}',
      'invalidTranslation',
      UNAVAILABLE,
    ],
    [
      'a definition without introduction beside a translation that is not JSON',
      noIntroduction,
      '{"k": ',
      'wrongFormat',
      'Wrong Format!',
    ],
    [
      'a definition that is not JSON without a translation file',
      '{"introductionScreen":',
      null,
      'unreadable',
      UNAVAILABLE,
    ],
    ['no translation file', smallDefinition(), null, 'unreadable', UNAVAILABLE],
    ['no definition folder', null, undefined, 'unreadable', UNAVAILABLE],
  ];

  it.each(cases)('%s', async (_name, definition, translation, kind, message) => {
    // null: no such file; undefined: a good translation.
    if (definition !== null) await putActivity('ACT-1', definition, null);
    // Written in a second call so that either file can be missing independently of the other.
    if (translation !== null) await putActivity('ACT-1', undefined, translation);
    const store = newStore();
    // Marker values put in beforehand, so that a refused opening that cleared or replaced them
    // would be noticed.
    store.dispatch(ActionCreators.setActivity({ activity: { title: 'before' } }));
    store.dispatch(ActionCreators.setActivityTranslation({ translation: { k: 'before' } }));
    const before = store.getState().studyReducer;

    const outcome = await managerWith(store).openActivity({ activityId: 'ACT-1' });
    if (outcome.ok) throw new Error('accepted');
    expect(outcome.refusal.kind).toBe(kind);
    expect(activityRefusalMessage(outcome.refusal)).toBe(message);
    // Compares identity, not content: even an equal copy written to the store would fail here.
    expect(store.getState().studyReducer.activity).toBe(before.activity);
    expect(store.getState().studyReducer.translation).toBe(before.translation);
    // Exactly one record: the reader logs the refusal itself, and a second report further up would
    // break this.
    expect(refusalLogs()).toHaveLength(1);
    expect(String(refusalLogs()[0][0])).toContain(`refused (${kind})`);
  });

  // Columns are the name, the study id and the activity id. The ids are checked while the paths
  // are built, so these end before any file is read.
  it.each([
    ['an activity id that climbs out', 'demo-study#1', '..'],
    ['an activity id with a separator', 'demo-study#1', 'ACT/../../x'],
    ['an empty activity id', 'demo-study#1', ''],
    ['no activity id', 'demo-study#1', undefined],
    ['a study id with a separator', 'a/b#1', 'ACT-1'],
    ['no study id', null, 'ACT-1'],
  ])('%s names no path', async (_name, studyId, activityId) => {
    // A good activity exists, so the refusal comes from the id and not from a missing file.
    await putActivity('ACT-1', smallDefinition());
    const outcome = await readActivityFiles(studyId, activityId);
    expect(outcome.ok ? 'read' : outcome.refusal.kind).toBe('unsafeId');
    expect(memoryFs().nodes.size).toBeGreaterThan(0);
  });

  it('a file that cannot be read is refused like a missing one', async () => {
    await putActivity('ACT-1', smallDefinition());
    // Fails the translation read alone. The definition is read first and succeeds, which is why
    // the refusal names 'translation' as its file.
    memoryFs().failOn = (op, path) =>
      op === 'readFile' && path.endsWith('_MOBILE.json') ? new Error('EIO') : undefined;
    const outcome = await readActivityFiles(STUDY_ID, 'ACT-1');
    expect(outcome.ok ? 'read' : outcome.refusal).toMatchObject({
      kind: 'unreadable',
      file: 'translation',
    });
    // The hook sits on the shared file system and clearing the entries does not remove it, so it
    // is taken off here.
    memoryFs().failOn = undefined;
  });
});

describe('what one bad question or entry costs', () => {
  it('a question of an unknown kind is read with the others', async () => {
    const d = smallDefinition();
    // The definition check looks at a question's id, texts, required flag, validations and
    // choices, but not at its type, so an unknown kind passes.
    d.activityGroups![0].questions![0].type = 'signature';
    await putActivity('ACT-1', d);
    const files = await readActivityFiles(STUDY_ID, 'ACT-1');
    if (!files.ok) throw new Error(files.refusal.detail);
    const model = ActivityConfigUtility.getInstance().parseConfigData(files.definition, {}, 0);
    expect(model.screens.map((s) => s.elements![0].question?.type)).toEqual([
      'signature',
      'multiselect',
    ]);
    expect(refusalLogs()).toHaveLength(0);
  });

  // 'k.q2' is an object and 'k.a' a number, so two of four entries are dropped and counted. The
  // file is still accepted, and the count of 2 selects the plural wording of the record.
  it('translation entries that are not texts are left out with one log record', async () => {
    await putActivity('ACT-1', smallDefinition(), {
      'k.q1': 'How are you?',
      'k.q2': { text: 'Which?' },
      'k.a': 7,
      'k.b': 'B',
    });
    const files = await readActivityFiles(STUDY_ID, 'ACT-1');
    if (!files.ok) throw new Error(files.refusal.detail);
    expect({ ...files.translation }).toEqual({ 'k.q1': 'How are you?', 'k.b': 'B' });
    expect(refusalLogs().map(([message]) => message)).toEqual([
      'CorvanaMobile - ActivityDefinition - activity "ACT-1" translation: 2 entries that are not a text ignored',
    ]);
  });
});

describe('study-given keys stay plain keys', () => {
  it('"__proto__", "constructor" and "prototype" as ids and translation keys', async () => {
    const d = smallDefinition();
    const screen = d.layouts![0].screens![1];
    // These ids are used as lookup keys when elements are joined to questions, where a plain
    // object could answer with something inherited instead of a question.
    screen.elements = [
      { id: '__proto__', order: 1 },
      { id: 'constructor', order: 2 },
    ];
    d.activityGroups![0].questions = [
      { id: '__proto__', type: 'text', text: 'P', i18nKey: 'prototype' },
      { id: 'constructor', type: 'text', text: 'C', i18nKey: 'constructor' },
    ];
    // The table is given as JSON text because "__proto__" in an object literal would address the
    // prototype, while JSON.parse creates an ordinary own key.
    await putActivity(
      'ACT-1',
      d,
      '{"prototype":"Shown P","constructor":"Shown C","__proto__":"x"}',
    );
    const files = await readActivityFiles(STUDY_ID, 'ACT-1');
    if (!files.ok) throw new Error(files.refusal.detail);
    // Without a prototype, assigning "__proto__" in the copied table stores an entry like any
    // other key.
    expect(Object.getPrototypeOf(files.translation)).toBeNull();
    expect(Object.keys(files.translation).sort()).toEqual([
      '__proto__',
      'constructor',
      'prototype',
    ]);
    expect(activityText(files.translation, '__proto__')).toBe('x');
    expect(activityText(files.translation, 'toString')).toBeUndefined();
    // Uses an ordinary object, as a table read back from storage would be: inherited members must
    // not count as texts.
    expect(activityText({ a: 'b' }, 'hasOwnProperty')).toBeUndefined();

    const model = ActivityConfigUtility.getInstance().parseConfigData(files.definition, {}, 0);
    const questions = getQuestionId(model.screens, files.translation);
    // 'Shown P' and not 'P' proves that the text came from the table through the i18nKey, rather
    // than from the question's own text.
    expect(questions.map((q) => [q.id, q.questionText])).toEqual([
      ['__proto__', 'Shown P'],
      ['constructor', 'Shown C'],
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
