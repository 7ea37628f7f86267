/**
 * The questionnaire screen's actions, made once per screen over its fields and the
 * latest of what it drew: the steps forward, back, by the branch rules and to the end
 * (the walk of `activityWalk.ts`), edit mode, the saves (`activitySave.ts`) with the
 * change of screen's save after the next screen is on the page, the answers the
 * controls report (`activityAnswers.ts`), the measurements and the bottom room of the
 * pinned and sticky buttons.
 */
import { isRecord } from '../../common/isRecord';
import type { AppNavigation, ParamName } from '../../common/navigation';
import { TASK_TYPE } from '../../common/TaskConstants';
import { t } from '../../common/translate';
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityModel,
  type ActivityReference,
  type QuestionAnswer,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { afterPaint } from '../../platform/afterpaint';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { selectAnswerMap } from '../../store/selectors';
import { getQuestionId, newTempTaskInstanceId, questionnaireEnding } from '../AnswerRecords';
import { buttonCaptionHtml } from '../module/ButtonComponent/buttonLayout';
import type { SubmissionOutcome } from '../questionnaireOutcomes';
import { activityAnswers, noRequired } from './activityAnswers';
import { activityTitle, drawActivity, type ScreenDrawing } from './activityDrawing';
import { bottomRoom, buttonRoom, NO_COMPONENT } from './activityLayout';
import { activitySaves, NOT_SAVED_IN_DB } from './activitySave';
import {
  REVIEW_PROGRESS_DELAY_MS,
  SCREEN_CHANGE_DELAY_MS,
  STUDY_VERSION_CHECK_DELAY_MS,
  SUBMIT_DELAY_MS,
  type ActivityActions,
  type ActivityDeps,
  type ActivityFields,
  type ActivityRoute,
  type ActivityState,
  type ActivityView,
  type Patch,
} from './activityState';
import {
  branchStep,
  cutToShownScreen,
  dropLastStep,
  forwardStep,
  leaveScreen,
  reviewScreens,
  rulesOfButton,
  showScreen,
  startWalk,
  stepBack,
} from './activityWalk';

/** The fields of a screen created on screen `index`. */
export function newFields(index: number): ActivityFields {
  return {
    tempTaskInstanceId: newTempTaskInstanceId(),
    openingSettled: false,
    answers: keyedByStudyIds<QuestionAnswer>(),
    walk: startWalk(index),
    required: noRequired(),
    multiSelectOverrides: [],
    buttonAction: undefined,
    buttonId: '',
    marginBottomComponent: [],
    stickyButtonTop: null,
    stickyButtonTopEachScreen: [],
    stickyButtonTopFromData: [],
    timers: new Set(),
    editMode: false,
    mounted: true,
    submitting: false,
    measured: { screenHeight: 0, componentsHeight: 0 },
    refusalLogged: false,
    skippedLogged: false,
    activityControlsAsked: false,
    awaitedControls: new Set(),
    controlLoads: 0,
    pendingSave: null,
    changingTo: null,
    screenChanges: 0,
  };
}

/** A screen index from a route parameter (0 when it is not one). */
export const readIndex = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/** What the actions read of the screen: the latest of its route, collaborators, state and drawing. */
export interface ActivityLatest {
  navigation: AppNavigation<ActivityRoute>;
  deps: ActivityDeps;
  state: ActivityState;
  drawing: ScreenDrawing | undefined;
  view: ActivityView;
}

/** The view's actions and those the hook's effects call. */
export interface ScreenActions extends ActivityActions {
  refresh(): void;
  enterEditMode(p: Record<string, unknown>): void;
  unmount(): void;
  saveOnLeave(): void;
  applyRoom(): void;
  savePendingAfterDraw(): void;
}

export function activityActions(
  fields: ActivityFields,
  latest: { readonly current: ActivityLatest },
  setState: (patch: Patch) => void,
): ScreenActions {
  const L = () => latest.current;
  const store = () => L().deps.store;
  /** The store's state now: an action reads what the store holds when it runs. */
  const read = () => store().getState();
  const nav = () => L().navigation;
  // The opener hands over the model and the task records this screen works on.
  const param = <T = unknown>(name: ParamName<ActivityRoute>, fallback?: T): T =>
    nav().getParam(name, fallback) as T;
  const setPatch = (patch: Patch) => {
    if (patch.index !== undefined) fields.walk = showScreen(fields.walk, patch.index);
    if (patch.isFromReview !== undefined) fields.editMode = patch.isFromReview;
    if (fields.mounted) setState(patch);
  };

  /** Asks for the save of the last change of screen once what is drawn now is on the screen. */
  const savePendingAfterDraw = () => {
    const pending = fields.pendingSave;
    if (!pending || pending.cancel || L().view.status === 'loading') return;
    pending.cancel = afterPaint().schedule(runPendingSave);
  };

  /** Runs the save of the last change of screen now, when it is still to come. */
  const runPendingSave = () => {
    const pending = fields.pendingSave;
    if (!pending) return;
    fields.pendingSave = null;
    pending.cancel?.();
    pending.run();
  };

  const schedule = (fn: () => void, ms: number) => {
    if (!fields.mounted) return;
    const handle = clock().setTimeout(() => {
      fields.timers.delete(handle);
      if (fields.mounted) fn();
    }, ms);
    fields.timers.add(handle);
  };

  const currentDrawing = (index = fields.walk.index): ScreenDrawing | undefined => {
    const d = drawActivity(read(), L().deps.questionnaire.getActivityData(), index, param('data'));
    return d.ok ? d : undefined;
  };
  const resetRequired = () => {
    fields.required = noRequired();
  };

  const saves = activitySaves(
    () => L().deps,
    () => ({
      allTask: param<TaskRecord | null>('allTask', null),
      dataTask: param<ActivityReference | null>('dataTask', null),
      tempTaskInstanceId: fields.tempTaskInstanceId,
      walk: fields.walk,
      stickyButtonTops: fields.stickyButtonTopEachScreen,
    }),
  );
  const writeProgress = (index: number) => {
    fields.walk = saves.writeProgress(index);
  };

  const { collectFieldAnswer, onDropdownPick } = activityAnswers({
    answers: fields.answers,
    required: () => fields.required,
    multiSelectOverrides: fields.multiSelectOverrides,
    index: () => fields.walk.index,
    state: read,
    dispatch: (action) => store().dispatch(action),
    rules: () => L().deps.rules,
    log: (message) => L().deps.log(message),
    dataTask: () => param<ActivityReference | null>('dataTask', null),
    drawing: currentDrawing,
    setPatch,
    schedule,
    beforeReport: runPendingSave,
  });

  // -------------------------------------------------------------------------
  // Navigation

  const screensCount = () => currentDrawing()?.screens.length ?? 0;
  const heldModel = () => currentDrawing()?.model;
  const reviewRoute = () => 'ReviewScreen' as const;
  const completionRoute = () =>
    nav().state.routeName === 'ActivityStudy' ? 'AdditionalActivityStudy' : 'AdditionalActivity';

  const reviewParams = (title: string, model: ActivityModel | undefined) => ({
    title,
    data: model,
    dataTask: param('dataTask', null),
    allTask: param('allTask', null),
    componentId: L().deps.questionnaire.visitedQuestions(saves.context()),
    titleAlignment: model?.titleAlignment,
    previousSelectedAnswerScreen: reviewScreens(selectAnswerMap(read()) ?? {}, fields.walk),
    stickyButtonTop: [...fields.stickyButtonTopEachScreen],
  });

  const navigateToReviewScreen = (title: string) => {
    fields.walk = dropLastStep(fields.walk);
    nav().push(reviewRoute(), reviewParams(title, heldModel()));
    const count = screensCount();
    schedule(() => writeProgress(count), REVIEW_PROGRESS_DELAY_MS);
  };

  const navigateToScreen = (target: number) => {
    fields.changingTo = target;
    fields.screenChanges++;
    setPatch({
      index: target,
      isLoading: true,
      isEnableButton: false,
      marginBottom: 0,
      componentsHeight: 0,
      stickyButton: false,
    });
    fields.measured.componentsHeight = 0;
    schedule(() => {
      // The next screen is drawn first; its partial answers and progress are saved as
      // soon as it is on the screen (the drawing is not held back by the save, which
      // enciphers the whole activity into the task), and before anything else the
      // participant does on it (an answer, a button, the back action, closing).
      fields.pendingSave = {
        run: () => {
          saves.savePartialAnswers();
          writeProgress(target);
        },
        cancel: null,
      };
      const drawsAgain = L().state.isLoading;
      fields.changingTo = null;
      setPatch({ isLoading: false });
      // Nothing to draw (the spinner went already): the save follows at once.
      if (!drawsAgain) savePendingAfterDraw();
    }, SCREEN_CHANGE_DELAY_MS);
  };

  const title = () => {
    const d = currentDrawing();
    return d ? activityTitle(d.model, d.translation) : '';
  };

  const navigateToNextScreen = (outcome: Extract<SubmissionOutcome, { submitted: true }>) => {
    const { completion } = outcome;
    if (!fields.mounted) {
      // Closed while the submission was on its way: nothing to show; a task whose
      // completed record was stored joins the history.
      const task = param<TaskRecord | null>('allTask', null);
      if (isRecord(task) && completion.saved)
        L().deps.questionnaire.addToTaskHistory(task, completion.activityAnswer);
      L().deps.questionnaire.closeActivity();
      return;
    }
    if (!completion.saved) {
      // The completed task was not stored: nothing is reported done, the screen stays.
      L().deps.alert.show('', t(NOT_SAVED_IN_DB), [{ text: t('okTitle') }]);
      return;
    }
    let dataTask = param<ActivityReference | null>('dataTask', null);
    let allTask = param<TaskRecord | null>('allTask', null);
    if (isRecord(allTask) && allTask.taskType === TASK_TYPE.EPISODIC) {
      dataTask = isRecord(dataTask)
        ? { ...dataTask, tempTaskInstanceId: completion.tempTaskInstanceId }
        : dataTask;
      allTask = { ...allTask, tempTaskInstanceId: completion.tempTaskInstanceId };
      nav().setParams({ dataTask, allTask });
    }
    const model = heldModel();
    if (completion.completionScreen) {
      nav().push(completionRoute(), {
        data: model,
        sreenType: 'completion',
        title: title(),
        dataTask,
        allTask,
        titleAlignment: model?.titleAlignment,
      });
    } else {
      if (isRecord(allTask))
        L().deps.questionnaire.addToTaskHistory(allTask, completion.activityAnswer);
      L().deps.questionnaire.closeActivity();
      nav().popToTop();
    }
    schedule(
      () => L().deps.studyVersion.startUpdateNewStudyData(nav()),
      STUDY_VERSION_CHECK_DELAY_MS,
    );
  };

  /** A failed submission: the alert the review shows for its own (`error`, `commonApiError`, `okTitle`). */
  const showSubmissionError = () =>
    L().deps.alert.show(t('error'), t('commonApiError'), [{ text: t('okTitle') }]);

  /** The direct submission; the spinner stays until its outcome (no second press meanwhile). */
  const submitDirect = () => {
    if (fields.submitting) return;
    fields.submitting = true;
    setPatch({ isLoading: true });
    void saves
      .submit()
      .then((outcome) => {
        fields.submitting = false;
        if (outcome.submitted) {
          navigateToNextScreen(outcome);
        } else if (fields.mounted) {
          showSubmissionError();
        }
        setPatch({ isLoading: false });
      })
      .catch((e) => {
        fields.submitting = false;
        L().deps.log(
          `CorvanaMobile - ActivityScreen - SyncActivity failed with error ${String(e)}`,
        );
        setPatch({ isLoading: false });
        if (fields.mounted) showSubmissionError();
      });
  };

  /** The end of the questionnaire after its last screen. */
  const finish = () => {
    const ending = questionnaireEnding(heldModel());
    if (ending === 'review') {
      saves.savePartialAnswers();
      navigateToReviewScreen(title());
      return;
    }
    if (ending === 'saveAndSubmit') saves.savePartialAnswers();
    setPatch({ isLoading: true });
    schedule(() => {
      setPatch({ isLoading: false });
      submitDirect();
    }, SUBMIT_DELAY_MS);
  };

  const nextButtonHandler = (target: number) => {
    resetRequired();
    const count = screensCount();
    if (fields.editMode) {
      if (fields.buttonAction === 'logic') {
        endEditModeAndBranch();
        return;
      }
      saves.savePartialAnswers();
      navigateToReviewScreen(title());
      return;
    }
    const step = forwardStep(fields.walk, count, target);
    if (step.kind === 'screen') navigateToScreen(step.target);
    else if (step.kind === 'end') finish();
  };

  const onTapNextButton = (target: number) => {
    const permissions = L().deps.permissions;
    if (!permissions.asksForStorage) {
      nextButtonHandler(target);
      return;
    }
    void permissions.isStorageWriteGranted().then((granted) => {
      if (!fields.mounted) return;
      if (!granted) store().dispatch(ActionCreators.androidFileReadWrite('never_ask_again'));
      nextButtonHandler(target);
    });
  };

  const navigateToNextButton = () => {
    const index = fields.walk.index;
    fields.walk = leaveScreen(fields.walk);
    onTapNextButton(index + 1);
    fields.marginBottomComponent = [];
    fields.stickyButtonTop = null;
  };

  /** Acts on the target of a branch rule. */
  const navigateTo = (target: string | undefined) => {
    const step = branchStep(fields.walk, currentDrawing()?.screens ?? [], target);
    if (step.kind === 'end') {
      const ending = questionnaireEnding(heldModel());
      if (ending === 'review') {
        saves.savePartialAnswers();
        fields.walk = leaveScreen(fields.walk);
        navigateToReviewScreen(title());
      } else {
        fields.walk = leaveScreen(fields.walk, false);
        saves.savePartialAnswers();
        submitDirect();
      }
      return;
    }
    if (step.kind === 'screen' && !step.named) {
      L().deps.log(
        `CorvanaMobile - ActivityScreen - branch target ${JSON.stringify(step.id)} names no screen; going to the next one`,
      );
    }
    fields.walk = leaveScreen(fields.walk);
    onTapNextButton(step.target);
  };

  const runBranchRules = () => {
    const d = currentDrawing();
    L()
      .deps.rules.branchTarget({
        rules: d ? rulesOfButton(d.elements, fields.buttonId) : [],
        questions: d ? getQuestionId(d.screens, d.translation) : [],
        answerMap: selectAnswerMap(read()) ?? {},
        dataTask: param('dataTask', null),
      })
      .then((target) => {
        if (fields.mounted) navigateTo(target);
      })
      .catch((e) => {
        L().deps.log(`CorvanaMobile - ActivityScreen - branch rules failed: ${String(e)}`);
        if (fields.mounted) navigateTo(undefined);
      });
  };

  const endEditModeAndBranch = () => {
    const review = L().state.selectedValueFromReview;
    if (review !== undefined && review !== null && review !== '') {
      fields.walk = cutToShownScreen(fields.walk, L().state.previousSelectedAnswerScreen);
    }
    nav().setParams({ isFromReview: false });
    setPatch({ isFromReview: false });
    runBranchRules();
  };

  const onButtonAction = (action: unknown, elementId: string) => {
    runPendingSave();
    const index = fields.walk.index;
    if (action !== 'previousPage') {
      fields.stickyButtonTopEachScreen.push({
        [String(index)]: fields.stickyButtonTop ?? NO_COMPONENT,
      });
    }
    fields.buttonAction = action;
    fields.buttonId = typeof elementId === 'string' ? elementId : '';
    fields.walk = { ...fields.walk, resetAllSelectedAnswerScreens: false };
    if (fields.editMode || action === 'nextPage' || action === 'none') {
      navigateToNextButton();
    } else if (action === 'previousPage') {
      handleBackButton();
    } else if (action === 'logic') {
      runBranchRules();
    } else {
      navigateToNextButton();
    }
  };

  const handleBackButton = () => {
    runPendingSave();
    fields.marginBottomComponent = [];
    fields.stickyButtonTop = null;
    resetRequired();
    collectFieldAnswer(fields.walk.index, '', '', '');
    if (fields.editMode) {
      fields.walk = dropLastStep(fields.walk);
      writeProgress(screensCount());
      nav().push(reviewRoute(), reviewParams(title(), heldModel()));
      return;
    }
    const back = stepBack(fields.walk);
    if (back) {
      fields.walk = back;
      setPatch({ index: back.index, isLoading: false, stickyButton: false, isEnableButton: false });
      return;
    }
    nav().goBack();
  };

  const enterEditMode = (p: Record<string, unknown>) => {
    runPendingSave();
    resetRequired();
    setPatch({
      index: readIndex(p.index),
      isFromReview: true,
      selectedValueFromReview: p.selectedValueFromReview,
      previousSelectedAnswerScreen: p.previousSelectedAnswerScreen,
      isLoading: false,
      isEnableButton: false,
      marginBottom: 0,
      stickyButton: false,
      componentsHeight: 0,
    });
    fields.measured.componentsHeight = 0;
  };

  // -------------------------------------------------------------------------
  // Measurements

  const measuredPatch = () => {
    const { screenHeight, componentsHeight } = fields.measured;
    if (screenHeight > 0 && componentsHeight > 0) setPatch({ screenHeight, componentsHeight });
    else if (screenHeight > 0 && L().state.screenHeight === 0) setPatch({ screenHeight });
  };

  const applyRoom = () => {
    const d = L().drawing;
    if (!d || L().state.isLoading) return;
    const rooms: number[] = [];
    let hasSticky = false;
    for (const row of d.rows) {
      if (row.kind !== 'button' || (row.place !== 'bottom' && row.place !== 'sticky')) continue;
      if (row.place === 'sticky') hasSticky = true;
      const key = row.style.others.buttonText;
      const text = typeof key === 'string' ? ownEntry(d.translation, key) : undefined;
      const caption = buttonCaptionHtml(typeof text === 'string' ? text : undefined);
      rooms.push(buttonRoom(caption, d.font, row.style.questionLabel, row.place === 'sticky'));
    }
    fields.marginBottomComponent = rooms.sort((a, b) => b - a);
    const room = bottomRoom(rooms, hasSticky, d.padding, {
      shows: d.copyright.shows,
      height: L().state.copyrightHeight,
    });
    setPatch(room);
  };

  return {
    collectFieldAnswer,
    onDropdownPick,
    onButtonAction,
    handleBackButton,
    onScreenLayout: (height) => {
      fields.measured.screenHeight = height;
      measuredPatch();
    },
    onListLayout: (height) => {
      fields.measured.componentsHeight = height;
      measuredPatch();
    },
    onCopyrightLayout: (height) => setPatch({ copyrightHeight: height }),
    openSettings: () => {
      void L().deps.permissions.openAppSettings();
    },
    refresh: () => collectFieldAnswer(fields.walk.index),
    enterEditMode,
    applyRoom,
    // The page left (a reload, the tab closed) keeps this screen's answers as a change of
    // screen does (activitySave.ts).
    saveOnLeave: () => {
      if (!fields.mounted || !nav().isFocused()) return;
      // a change of screen whose save waits for the drawing goes first
      runPendingSave();
      fields.walk = saves.saveLeftScreen();
    },
    savePendingAfterDraw,
    unmount: () => {
      runPendingSave();
      fields.mounted = false;
      for (const handle of fields.timers) clock().clearTimeout(handle);
      fields.timers.clear();
    },
  };
}
