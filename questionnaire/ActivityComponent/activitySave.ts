/**
 * What the questionnaire screen keeps of the questionnaire as it goes, through the
 * questionnaire manager: the partial answers, the task's progress (the visited screens
 * into the stored answer map, the model re-read with them and stamped with the local
 * time, the task record updated with the model, the answers, the screen index, the
 * sticky button positions and the messages), the progress of a page left on this
 * screen (also as a note for the next opening), and the direct submission.
 *
 * An on-demand (episodic) task keeps no progress: it always starts afresh.
 */
import type { Store } from 'redux';

import { isRecord } from '../../common/isRecord';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { t } from '../../common/translate';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityModel,
  ActivityReference,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import type { TaskProgressChange } from '../../data/TaskStatusManager';
import type { AlertService } from '../../platform/alert';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { selectAnswerMap, selectMessages } from '../../store/selectors';
import { getLocalTime } from '../AnswerRecords';
import { keepLeftProgress } from '../leftProgress';
import type { QuestionnaireManager } from '../QuestionnaireManager';
import type { QuestionnaireContext, SubmissionOutcome } from '../questionnaireOutcomes';
import type { StickyRecords } from './activityLayout';
import { keptVisits, type ActivityWalk } from './activityWalk';
import { mergeAnswers } from './answerMap';
import { readMessageMap } from './requiredChecks';

export const NOT_SAVED_IN_DB = 'Not saved in DB';

/** What the saves work with. */
export interface ActivitySaveDeps {
  store: Store<AppState>;
  questionnaire: Pick<
    QuestionnaireManager,
    | 'getActivityData'
    | 'onCreateSubjectStudyInstanceAnswer'
    | 'onSubmitBatchQuestionnaireWithApiCall'
    | 'updateTaskProgress'
  >;
  alert: AlertService;
  timeZone(): string;
  log(message: string): void;
}

/** What the saves read of the screen, as it is when they run. */
export interface SaveContext {
  /** The route's task record and its activity reference. */
  allTask: TaskRecord | null;
  dataTask: ActivityReference | null;
  /** The opening's own instance id. */
  tempTaskInstanceId: string;
  walk: ActivityWalk;
  /** The sticky button positions recorded at each button press. */
  stickyButtonTops: StickyRecords;
}

export interface ActivitySaves {
  /** The questionnaire as the manager's operations take it. */
  context(): QuestionnaireContext;
  /** Saves the partial answers (a failure is logged). */
  savePartialAnswers(): void;
  /**
   * Writes the progress with screen `index` (nothing for an on-demand task); gives the
   * walk without the screens taken off by going back that were visited again.
   */
  writeProgress(index: number, keepNote?: boolean): ActivityWalk;
  /** The task update of a progress write; `keepNote` keeps it as a note as well. */
  updateTask(change: TaskProgressChange, keepNote?: boolean): void;
  /**
   * The page left on this screen: the partial answers, and the progress at this screen
   * (also as a note); the first screen keeps its answers without a screen position, so
   * that the task opens there again rather than on the screen after it. Gives the walk
   * as the progress write leaves it.
   */
  saveLeftScreen(): ActivityWalk;
  /** The direct submission through the manager. */
  submit(): Promise<SubmissionOutcome>;
}

const isEpisodic = (task: unknown) => isRecord(task) && task.taskType === TASK_TYPE.EPISODIC;

export function activitySaves(
  deps: () => ActivitySaveDeps,
  screen: () => SaveContext,
): ActivitySaves {
  /** The store's state now: a save reads what the store holds when it runs. */
  const read = () => deps().store.getState();
  const storeMap = (): ActivityAnswerMap => selectAnswerMap(read()) ?? {};

  const context = (): QuestionnaireContext => {
    const s = screen();
    return {
      dataTask: s.dataTask,
      allTask: s.allTask as TaskRecord,
      tempTaskInstanceId: s.tempTaskInstanceId,
      selectedAnswerScreens: [...s.walk.selectedAnswerScreens],
      resetAllSelectedAnswerScreens: s.walk.resetAllSelectedAnswerScreens,
    };
  };

  const savePartialAnswers = () => {
    try {
      deps().questionnaire.onCreateSubjectStudyInstanceAnswer(context());
    } catch (e) {
      deps().log(`CorvanaMobile - ActivityScreen - partial answers not saved: ${String(e)}`);
    }
  };

  const updateTask = (change: TaskProgressChange, keepNote = false) => {
    const allTask = screen().allTask;
    if (!isRecord(allTask)) {
      deps().log('CorvanaMobile - ActivityScreen - progress not written: no task record');
      return;
    }
    if (keepNote) keepLeftProgress(read(), allTask, change);
    deps()
      .questionnaire.updateTaskProgress(allTask, change)
      .catch(() => deps().alert.show('', t(NOT_SAVED_IN_DB), [{ text: t('okTitle') }]));
  };

  const writeProgress = (index: number, keepNote = false): ActivityWalk => {
    const s = screen();
    if (isEpisodic(s.allTask)) return s.walk;
    const map = storeMap();
    const kept = keptVisits(s.walk, map);
    const next = mergeAnswers(map, {});
    next.selectedAnswerScreens = kept.visited;
    const { store, questionnaire } = deps();
    store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: next }));
    let model: ActivityModel;
    try {
      model = ActivityConfigUtility.getInstance().parseConfigData(
        questionnaire.getActivityData() as ActivityDefinition,
        next,
        1,
      );
    } catch (e) {
      deps().log(`CorvanaMobile - ActivityScreen - progress not written: ${String(e)}`);
      return kept.walk;
    }
    model.localTime = getLocalTime(clock().now(), deps().timeZone());
    store.dispatch(ActionCreators.setActivity({ activity: model }));
    updateTask(
      {
        status: TASK_STATUS.STARTED,
        activityResponse: JSON.stringify(model),
        syncState: 1,
        activityAnswer: JSON.stringify(next),
        activityIndex: index,
        stickyButtonTop: JSON.stringify(s.stickyButtonTops),
        componentMessageError: JSON.stringify(readMessageMap(selectMessages(read()))),
      },
      keepNote,
    );
    return kept.walk;
  };

  const saveLeftScreen = (): ActivityWalk => {
    savePartialAnswers();
    const s = screen();
    if (s.walk.index > 0) return writeProgress(s.walk.index, true);
    if (!isEpisodic(s.allTask)) {
      updateTask({ status: TASK_STATUS.STARTED, activityAnswer: JSON.stringify(storeMap()) }, true);
    }
    return s.walk;
  };

  return {
    context,
    savePartialAnswers,
    writeProgress,
    updateTask,
    saveLeftScreen,
    submit: () => deps().questionnaire.onSubmitBatchQuestionnaireWithApiCall(context()),
  };
}
