/**
 * A questionnaire manager over a real store for tests, with small definitions and the
 * helpers that put files into the in-memory documents folder.
 */
import { legacy_createStore, type Store } from 'redux';
import { combinedReducer, type AppState } from '../../store/reducers';
import { ActionCreators } from '../../store/ActionCreators';
import { fileSystemSlot } from '../../platform/fs';
import type { MemoryFileSystem } from '../../platform/fs/memory';
import type { ActivityDefinition } from '../../data/ActivityModel';
import { QuestionnaireManager, type QuestionnaireDeps } from '../QuestionnaireManager';

export const STUDY_ID = 'demo-study#1.0';
export const STUDY_FOLDER = 'demo-study';

export const memoryFs = () => fileSystemSlot.get() as MemoryFileSystem;
export const metadataFolder = () => `${memoryFs().documentsRoot}/${STUDY_FOLDER}/metadata`;

/** Writes a file (making its folders) and, when given, sets its times. */
export async function putFile(
  path: string,
  text: string,
  times?: { ctime?: number; mtime?: number },
): Promise<void> {
  await memoryFs().mkdir(path.slice(0, path.lastIndexOf('/')));
  await memoryFs().writeFile(path, text);
  if (times) memoryFs().setTimes(path, times);
}

/**
 * Puts an activity's definition and translation where the packages unpack them
 * (a text as written, anything else as JSON; an undefined definition or a null
 * translation is not written).
 */
export async function putActivity(
  activityId: string,
  definition: unknown,
  translation: unknown = { 'k.q1': 'How are you?' },
): Promise<void> {
  const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (definition !== undefined)
    await putFile(`${metadataFolder()}/${activityId}/${activityId}.json`, text(definition));
  if (translation !== null)
    await putFile(`${metadataFolder()}/${activityId}_MOBILE.json`, text(translation));
}

/** A small definition: two screens of one question each, a button on each. */
export function smallDefinition(): ActivityDefinition {
  const button = (id: string) => ({
    id,
    order: 9,
    displayProperties: [
      { key: 'fieldType', value: 'button' },
      { key: 'buttonAction', value: 'nextPage' },
    ],
  });
  return {
    title: 'Small',
    titleI18nKey: 'k.title',
    version: 3,
    introductionScreen: { showScreen: true },
    summaryScreen: { showScreen: true },
    completionScreen: { showScreen: false },
    layouts: [
      {
        type: 'MOBILE',
        screens: [
          { id: 's2', order: 2, elements: [{ id: 'q2', order: 1 }, button('b2')] },
          { id: 's1', order: 1, elements: [{ id: 'q1', order: 1 }, button('b1')] },
        ],
      },
    ],
    activityGroups: [
      {
        questions: [
          { id: 'q1', type: 'text', text: 'How are you?', i18nKey: 'k.q1', friendlyName: 'mood' },
          {
            id: 'q2',
            type: 'multiselect',
            text: 'Which?',
            i18nKey: 'k.q2',
            choices: [
              { id: 'q2-a', text: 'A', value: 'a', codedValue: 1, i18nKey: 'k.a' },
              { id: 'q2-b', text: 'B', value: 'b', codedValue: 0, i18nKey: 'k.b' },
            ],
          },
          { id: 'b1', type: 'button' },
        ],
      },
    ],
  };
}

export function newStore(): Store<AppState> {
  const store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  store.dispatch(ActionCreators.updateStudyId(STUDY_ID));
  return store;
}

/** A manager whose collaborators are the given ones; unused ports fail loudly. */
export function managerWith(
  store: Store<AppState>,
  deps: Partial<QuestionnaireDeps> = {},
): QuestionnaireManager {
  const unused = (what: string) => () => {
    throw new Error(`${what} is not used by this test`);
  };
  return new QuestionnaireManager({
    store: () => store,
    ids: () => ({ studyId: () => null, userPk: () => null, studyInstanceId: () => null }),
    server: unused('the server'),
    recovery: unused('the recovery lists'),
    taskStatus: unused('the task state machine'),
    timeZone: () => 'Europe/Berlin',
    appVersion: () => '1.0.0',
    ...deps,
  });
}
