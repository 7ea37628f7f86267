/**
 * The view-model of the introduction and completion screens.
 *
 * Introduction: its button begins or resumes the questionnaire at the route's `index`
 * (the questionnaire opens 100 ms later, and the task is marked STARTED 2000 ms after the
 * press), or opens the review at once when the saved answers already reach the last
 * screen (the task is then not marked).
 *
 * Completion: 500 ms after it opens, the finished task joins the history and the open
 * activity is cleared from the store. A screen left before then does this as it goes,
 * so a quick exit keeps the history entry; it happens once. The platform back button
 * shows the completion dialog instead of going back. While the answers wait on the
 * device (their recovery copy is listed: the server has not accepted them yet) the body
 * says so in place of the activity's own text, which shows once they are accepted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigation } from '../../common/navigation';
import { activityElementText } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { LogManager } from '../../common/LogManager';
import { TASK_STATUS } from '../../common/TaskConstants';
import type {
  ActivityModel,
  ActivityReference,
  ActivityTranslation,
  BookendScreenConfig,
} from '../../data/ActivityModel';
import { submissionInstanceId } from '../../data/AnswerValues';
import type { TaskRecord } from '../../data/schemas';
import { progressOf, startMarkTarget } from '../../data/taskStatus/startMark';
import type { TaskProgressChange } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { clock, type TimerHandle } from '../../platform/clock';
import { QuestionnaireManager } from '../QuestionnaireManager';
import { StyleUtility } from '../StyleUtility';
import type { ActivityFont, FontStyle } from '../style/fonts';
import {
  activityTitle,
  bodyFont,
  copyrightFont,
  copyrightLine,
  translatedOr,
} from './bookendTexts';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectAnswersWaiting, selectTranslation } from '../../store/selectors';
import { isRecord } from '../../common/isRecord';

/** The introduction's delays: opening the questionnaire, and marking the task STARTED. */
export const INTRO_NAVIGATION_DELAY_MS = 100;
export const INTRO_START_MARK_DELAY_MS = 2000;

const LOG_PREFIX = 'CorvanaMobile - AdditionalActivityScreen - ';

function log(message: string): void {
  try {
    void LogManager.getInstance()
      .log(message)
      .catch(() => undefined);
  } catch {
    // logging never changes what the screen does
  }
}
/** The completion screen's delay before the task joins the history. */
export const COMPLETION_HISTORY_DELAY_MS = 500;

/** The completion screen's body while the answers wait on the device. */
export const ANSWERS_WAITING_KEY = 'answersSavedOnDevice';

export type BookendKind = 'introduction' | 'completion' | '';

/** The route parameters the bookend screens read (defaults applied, shapes checked). */
export interface AdditionalActivityParams {
  sreenType: string;
  data: Partial<ActivityModel>;
  allTask: TaskRecord | null;
  dataTask: ActivityReference | null;
  index: number;
}

export interface AdditionalActivityState {
  kind: BookendKind;
  font: ActivityFont;
  description: string;
  descriptionFont: FontStyle;
  alignInlineCSS: ReturnType<StyleUtility['getQuestionAlignInlineCSS']>;
  buttonText: string;
  buttonColor?: string;
  buttonTestId: string;
  copyright: { text: string; font: FontStyle } | null;
  isLoading: boolean;
  /** The completion dialog shows. */
  backButtonOnCompletion: boolean;
}

export interface AdditionalActivityActions {
  onPressAction(): void;
  /** The completion dialog's button: back to the first screen of the stack. */
  onCompletionDialog(): void;
}

function kindOf(value: string): BookendKind {
  return value === 'introduction' || value === 'completion' ? value : '';
}

/** How many screens the task's saved model has; undefined when it has none readable. */
function savedScreenCount(task: TaskRecord | null): number | undefined {
  const saved = task?.activityResponse;
  if (saved === undefined || saved === null || saved === '') return undefined;
  let model: unknown = saved;
  if (typeof saved === 'string') {
    try {
      model = JSON.parse(saved);
    } catch {
      return undefined;
    }
  }
  return isRecord(model) && Array.isArray(model.screens) ? model.screens.length : undefined;
}

/** Whether the saved answers already reach the last screen (the review opens at once). */
export function reachesLastScreen(task: TaskRecord | null, index: number): boolean {
  if (!task || task.syncState === 0) return false;
  const count = savedScreenCount(task);
  return count !== undefined && count === index;
}

/** The texts, fonts and test id a bookend screen computes once. */
function heldTexts(
  kind: BookendKind,
  model: Partial<ActivityModel>,
  task: TaskRecord | null,
  translation: ActivityTranslation,
) {
  const util = StyleUtility.getInstance();
  const font = util.getConfigFontStyle(model);
  const config: BookendScreenConfig =
    (kind === 'completion' ? model.completionScreen : model.introductionScreen) ?? {};
  let description = '';
  if (kind === 'completion') {
    description = translatedOr(translation, config.textI18nKey, config.text);
  } else if (kind === 'introduction') {
    // The translated description; its plain text when the table lacks the key.
    description = translatedOr(translation, model.description, model.descriptionText);
  }
  const label = translatedOr(translation, config.buttonI18nKey, config.buttonText);
  let buttonText = label;
  let buttonTestId: string = activityElementText.finishActivity;
  if (kind === 'introduction') {
    const fresh = task?.status === TASK_STATUS.OPEN || task?.status === TASK_STATUS.VISIBLE;
    buttonText = fresh ? label : Localization.translate('resume');
    buttonTestId = fresh ? activityElementText.beginActivity : activityElementText.resumeActivity;
  }
  const line = copyrightLine(model, translation, kind === 'completion' ? 'completion' : 'intro');
  const body = (text: string) => ({
    description: text,
    descriptionFont: bodyFont(text, font),
    alignInlineCSS: util.getQuestionAlignInlineCSS(text),
  });
  return {
    font,
    ...body(description),
    waiting: kind === 'completion' ? body(Localization.translate(ANSWERS_WAITING_KEY)) : null,
    buttonText,
    buttonColor: typeof config.buttonColor === 'string' ? config.buttonColor : undefined,
    buttonTestId,
    copyright: kind !== '' && line.show ? { text: line.text, font: copyrightFont(model) } : null,
  };
}

export function useAdditionalActivity(
  params: AdditionalActivityParams,
  navigation: AppNavigation<'AdditionalActivity' | 'AdditionalActivityStudy'>,
): { state: AdditionalActivityState; actions: AdditionalActivityActions } {
  const store = useAppStore();
  const translation = useAppSelector(selectTranslation);
  const [held] = useState(() => {
    const kind = kindOf(params.sreenType);
    return {
      kind,
      model: params.data,
      ...heldTexts(kind, params.data, params.allTask, translation),
    };
  });
  // The task as this screen hands it on (the introduction stamps its start on it).
  const task = useRef<TaskRecord | null>(params.allTask ? { ...params.allTask } : null);
  const [buttonText, setButtonText] = useState(held.buttonText);
  const [isLoading, setIsLoading] = useState(false);
  const [backButtonOnCompletion, setBackButtonOnCompletion] = useState(false);
  const [instanceId] = useState(() =>
    held.kind === 'completion' && isRecord(params.allTask)
      ? submissionInstanceId(params.allTask, params.allTask.tempTaskInstanceId)
      : '',
  );
  const [answersWaiting] = useState(() => selectAnswersWaiting(instanceId));
  const waiting = useAppSelector(answersWaiting);
  const body = waiting && held.waiting ? held.waiting : held;

  const timers = useRef<{ navigate?: TimerHandle; startMark?: TimerHandle; history?: TimerHandle }>(
    {},
  );
  const mounted = useRef(true);
  const moved = useRef(false);
  const nav = useRef(navigation);
  nav.current = navigation;
  const table = useRef(translation);
  table.current = translation;

  /** The finished task joins the history and the open activity leaves the store (once). */
  const moveToHistory = useCallback(() => {
    if (moved.current || held.kind !== 'completion') return;
    moved.current = true;
    QuestionnaireManager.getInstance().fileCompletedTask(task.current);
  }, [held.kind]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (held.kind === 'completion') setBackButtonOnCompletion(true);
      else nav.current.goBack();
      return true;
    });
    if (held.kind === 'completion') {
      pending.history = clock().setTimeout(() => {
        pending.history = undefined;
        moveToHistory();
      }, COMPLETION_HISTORY_DELAY_MS);
    }
    return () => {
      mounted.current = false;
      back.remove();
      clock().clearTimeout(pending.navigate);
      clock().clearTimeout(pending.startMark);
      clock().clearTimeout(pending.history);
      pending.navigate = pending.startMark = pending.history = undefined;
      moveToHistory();
    };
  }, [held.kind, moveToHistory]);

  const updateTask = useCallback((fields: TaskProgressChange, base: TaskRecord | null) => {
    if (!base) return;
    QuestionnaireManager.getInstance()
      .updateTaskProgress(base, fields, true)
      .catch(() => {
        alertService().show('Not saved in DB', '', [{ text: Localization.translate('okTitle') }]);
      });
  }, []);

  const onIntroduction = useCallback(() => {
    const current = task.current;
    const status = current?.status;
    if (current && status !== TASK_STATUS.STARTED && status !== TASK_STATUS.INPROGRESS) {
      current.startActivityDate = new Date(clock().now()).toISOString();
    }
    const title = activityTitle(held.model, table.current);
    const titleAlignment = held.model.titleAlignment;
    if (reachesLastScreen(current, params.index)) {
      const review = QuestionnaireManager.getInstance().storedReview(held.model);
      nav.current.push('ReviewScreen', {
        title,
        data: held.model,
        dataTask: params.dataTask,
        allTask: current,
        componentId: review.questions,
        titleAlignment,
        previousSelectedAnswerScreen: review.screens,
      });
      return;
    }
    setButtonText(Localization.translate('resume'));
    setIsLoading(true);
    const opened = current ? progressOf(current) : {};
    const pending = timers.current;
    pending.navigate = clock().setTimeout(() => {
      pending.navigate = undefined;
      nav.current.navigate('Activity', {
        title,
        dataTask: params.dataTask,
        allTask: task.current,
        index: params.index,
        titleAlignment,
      });
      if (mounted.current) setIsLoading(false);
    }, INTRO_NAVIGATION_DELAY_MS);
    pending.startMark = clock().setTimeout(() => {
      pending.startMark = undefined;
      if (mounted.current) setIsLoading(false);
      const opener = task.current;
      if (!opener) return;
      const ref = params.dataTask ?? {};
      const fields = {
        status: TASK_STATUS.STARTED,
        startActivityDate: opener.startActivityDate,
        startTimeInMillSec: ref.startTimeInMillSec,
        expireTimeInMillSec: ref.expireTimeInMillSec,
        endTimeInMillSec: ref.endTimeInMillSec,
      };
      // by now the questionnaire may have saved answers, or been finished
      startMarkTarget(opener, opened, store)
        .then((mark) => {
          if ('target' in mark) updateTask(fields, mark.target);
          else log(`${LOG_PREFIX}STARTED mark skipped: the task is already ${mark.finished}`);
        })
        .catch((e: unknown) => log(`${LOG_PREFIX}STARTED mark failed ${String(e)}`));
    }, INTRO_START_MARK_DELAY_MS);
  }, [held.model, params.dataTask, params.index, store, updateTask]);

  const toFirstScreen = useCallback(() => {
    setBackButtonOnCompletion(false);
    nav.current.popToTop();
  }, []);

  const onPressAction = useCallback(() => {
    if (held.kind === 'introduction') onIntroduction();
    else if (held.kind === 'completion') toFirstScreen();
  }, [held.kind, onIntroduction, toFirstScreen]);

  return {
    state: {
      kind: held.kind,
      font: held.font,
      description: body.description,
      descriptionFont: body.descriptionFont,
      alignInlineCSS: body.alignInlineCSS,
      buttonText,
      buttonColor: held.buttonColor,
      buttonTestId: held.buttonTestId,
      copyright: held.copyright,
      isLoading,
      backButtonOnCompletion,
    },
    actions: { onPressAction, onCompletionDialog: toFirstScreen },
  };
}
