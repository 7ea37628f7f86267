/**
 * The review screen's view-model: the rows it shows, the submission 1500 ms after the
 * button (through the questionnaire manager, which files the answers before it marks
 * the task completed), the way on to the completion screen or back to the task list,
 * the study-version check 3000 ms later while the screen still stands, and the reopening
 * of a question. Both timers die with the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AppNavigation } from '../../common/navigation';
import { Localization } from '../../common/Localization';
import { LibraryUtil } from '../../common/LibraryUtil';
import { TASK_TYPE } from '../../common/TaskConstants';
import type {
  ActivityModel,
  ActivityReference,
  ActivityTranslation,
  QuestionDescriptor,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { clock, type TimerHandle } from '../../platform/clock';
import { newTempTaskInstanceId } from '../AnswerRecords';
import { QuestionnaireManager } from '../QuestionnaireManager';
import type { SubmissionOutcome } from '../questionnaireOutcomes';
import { StyleUtility } from '../StyleUtility';
import type { ActivityFont } from '../style/fonts';
import { activityTitle } from '../additionalActivity/bookendTexts';
import {
  historyAnswers,
  historyStatusKey,
  questionList,
  reopenIndex,
  reviewedAnswers,
  stickyButtonTopFor,
  submittedDateText,
  type ReviewRow,
} from './reviewAnswers';
import { useAppSelector } from '../../store/hooks';
import { selectAnswerMap, selectLanguage, selectTranslation } from '../../store/selectors';

/** Delay between the submit button and the submission. */
export const REVIEW_SUBMIT_DELAY_MS = 1500;
/** Delay between the submission and the study-version check. */
export const REVIEW_VERSION_CHECK_DELAY_MS = 3000;

/** The route parameters the review reads (defaults applied, shapes checked). */
export interface ReviewParams {
  data: Partial<ActivityModel>;
  title: unknown;
  titleAlignment: unknown;
  dataTask: ActivityReference | null;
  allTask: TaskRecord | null;
  componentId: QuestionDescriptor[];
  previousSelectedAnswerScreen: unknown[];
  stickyButtonTop: unknown[];
  startFrom: string;
}

export interface ReviewState {
  model: Partial<ActivityModel>;
  font: ActivityFont;
  translation: ActivityTranslation;
  rows: ReviewRow[];
  history: boolean;
  isLoading: boolean;
  /** History view: the status label and the submitted date. */
  historyStatus: string;
  submittedDate: string;
  /** The participant's preferred language (pictures may differ by language). */
  language: string;
}

export interface ReviewActions {
  onSubmit(): void;
  onEdit(row: ReviewRow): void;
}

function showApiError(): void {
  alertService().show(Localization.translate('error'), Localization.translate('commonApiError'), [
    { text: Localization.translate('okTitle') },
  ]);
}

export function useReview(
  params: ReviewParams,
  navigation: AppNavigation<'ReviewScreen'>,
): { state: ReviewState; actions: ReviewActions } {
  const translation = useAppSelector(selectTranslation);
  const answerMap = useAppSelector(selectAnswerMap);
  const language = useAppSelector(selectLanguage);

  // Taken once, when the screen is created.
  const [held] = useState(() => ({
    model: params.data,
    font: StyleUtility.getInstance().getConfigFontStyle(params.data),
    // The questions reviewed and sent: the route's list, unusable entries left out.
    componentId: questionList(params.componentId),
    tempTaskInstanceId: newTempTaskInstanceId(),
    history: params.startFrom === 'history',
  }));
  const [isLoading, setIsLoading] = useState(false);

  const timers = useRef<{ submit?: TimerHandle; versionCheck?: TimerHandle }>({});
  const mounted = useRef(true);
  const latest = useRef({ params, navigation, translation });
  latest.current = { params, navigation, translation };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      clock().clearTimeout(pending.submit);
      clock().clearTimeout(pending.versionCheck);
      pending.submit = undefined;
      pending.versionCheck = undefined;
    };
  }, []);

  const rows = useMemo(
    () =>
      held.history
        ? historyAnswers(held.componentId, answerMap)
        : reviewedAnswers(held.componentId, answerMap),
    [held, answerMap],
  );

  const historyStatus = held.history ? Localization.translate(historyStatusKey(rows)) : '';
  const submittedDate = useMemo(
    () =>
      held.history
        ? submittedDateText(params.allTask as Record<string, unknown> | null, clock().now(), {
            months: LibraryUtil.getInstance().getListOfMonths(),
            am: Localization.translate('timeAM'),
            pm: Localization.translate('timePM'),
            is24Hour: TaskStatusManager.getInstance().is24Hour === true,
          })
        : '',
    [held.history, params.allTask],
  );

  /** After the submission: the completion screen, or the history entry and the task list. */
  const finish = useCallback(
    (outcome: Extract<SubmissionOutcome, { submitted: true }>) => {
      const { params: p, navigation: nav, translation: table } = latest.current;
      const manager = QuestionnaireManager.getInstance();
      const completion = outcome.completion;
      let dataTask = p.dataTask;
      let allTask = p.allTask as TaskRecord;
      if (allTask?.taskType === TASK_TYPE.EPISODIC) {
        dataTask = { ...(dataTask ?? {}), tempTaskInstanceId: completion.tempTaskInstanceId };
        allTask = { ...allTask, tempTaskInstanceId: completion.tempTaskInstanceId };
      }
      if (!mounted.current) {
        // Left while the answers were being filed: nothing is left to show, but the
        // finished task still joins the history.
        manager.addToTaskHistory(allTask, completion.activityAnswer);
        manager.closeActivity();
        return;
      }
      if (completion.completionScreen) {
        nav.push('AdditionalActivity', {
          data: held.model,
          sreenType: 'completion',
          title: activityTitle(held.model, table),
          dataTask,
          allTask,
          titleAlignment: held.model.titleAlignment,
        });
      } else {
        manager.addToTaskHistory(allTask, completion.activityAnswer);
        manager.closeActivity();
        nav.popToTop();
      }
      timers.current.versionCheck = clock().setTimeout(() => {
        timers.current.versionCheck = undefined;
        StudyVersionManager.getInstance().startUpdateNewStudyData(latest.current.navigation);
      }, REVIEW_VERSION_CHECK_DELAY_MS);
    },
    [held],
  );

  const submit = useCallback(async () => {
    const p = latest.current.params;
    let outcome: SubmissionOutcome;
    try {
      outcome = await QuestionnaireManager.getInstance().onSubmitBatchQuestionnaireWithApiCall(
        {
          dataTask: p.dataTask,
          allTask: p.allTask as TaskRecord,
          tempTaskInstanceId: held.tempTaskInstanceId,
        },
        { from: 'review', questions: held.componentId },
      );
    } catch {
      outcome = { submitted: false, reason: 'notQueued' };
    }
    if (outcome.submitted && outcome.completion.saved) {
      finish(outcome);
      return;
    }
    // The answers are not reported as done: they stay with the sender and the task.
    showApiError();
    if (mounted.current) setIsLoading(false);
  }, [finish, held]);

  const onSubmit = useCallback(() => {
    if (held.history || timers.current.submit !== undefined) return;
    setIsLoading(true);
    timers.current.submit = clock().setTimeout(() => {
      timers.current.submit = undefined;
      void submit();
    }, REVIEW_SUBMIT_DELAY_MS);
  }, [held.history, submit]);

  const onEdit = useCallback(
    (row: ReviewRow) => {
      if (held.history) return;
      const { params: p, navigation: nav, translation: table } = latest.current;
      const index = reopenIndex(held.model, row);
      nav.navigate('Activity', {
        index,
        isFromReview: true,
        dataTask: p.dataTask,
        allTask: p.allTask,
        title: activityTitle(held.model, table),
        data: held.model,
        selectedValueFromReview: row.answer,
        titleAlignment: held.model.titleAlignment,
        previousSelectedAnswerScreen: p.previousSelectedAnswerScreen,
        stickyButtonTop: stickyButtonTopFor(p.stickyButtonTop, index),
      });
    },
    [held],
  );

  return {
    state: {
      model: held.model,
      font: held.font,
      translation,
      rows,
      history: held.history,
      isLoading,
      historyStatus,
      submittedDate,
      language,
    },
    actions: { onSubmit, onEdit },
  };
}
