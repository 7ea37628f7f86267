/**
 * The questionnaire screen's view model: which screen shows, the answers reported by
 * the controls, the required states and the button rule, the steps forward, back and
 * to the end, the progress written into the task at every change of screen, and the
 * timers of the screen (all cleared when it unmounts).
 *
 * The screen does not redraw on store changes: it reads the open activity, the answer
 * map, the translation table and the messages from the store each time it draws, and
 * redraws only on changes of its own state. Answers alone never redraw it: the
 * controls keep their own state.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { BackHandler, Keyboard } from 'react-native';
import type { Store } from 'redux';

import type { AppNavigation, ParamName } from '../../common/navigation';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type ActivityDefinition,
  type ActivityElement,
  type ActivityModel,
  type ActivityReference,
  type BranchRule,
  type ComponentMessage,
  type QuestionAnswer,
  type QuestionChoice,
  type ValidationRule,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import type { TaskProgressChange } from '../../data/TaskStatusManager';
import type { AlertService } from '../../platform/alert';
import { appLeave } from '../../platform/appleave';
import { keepLeftProgress } from '../leftProgress';
import { afterPaint } from '../../platform/afterpaint';
import { clock, type TimerHandle } from '../../platform/clock';
import type { StoragePermission } from '../../platform/permissions';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import {
  selectAnswerMap,
  selectLanguage,
  selectMessages,
  selectPermissionAnswer,
} from '../../store/selectors';
import {
  getLocalTime,
  getQuestionId,
  newTempTaskInstanceId,
  questionnaireEnding,
  visitedScreenIndexes,
} from '../AnswerRecords';
import type { QuestionAnswerObj } from '../module/QuestionControlProps';
import { controlsLoaded, loadControls, type ControlName } from '../module/QuestionControlRegistry';
import type {
  QuestionnaireContext,
  QuestionnaireManager,
  SubmissionOutcome,
} from '../QuestionnaireManager';
import { buttonCaptionHtml } from '../module/ButtonComponent/buttonLayout';
import { isRecord } from '../../common/isRecord';
import {
  activityControls,
  activityTitle,
  DEFAULT_VIEWPORT_WIDTH,
  drawActivity,
  sameContextOr,
  type ActivityRowContext,
  type ElementRow,
  type ScreenDrawing,
} from './activityDrawing';
import {
  bottomRoom,
  buttonRoom,
  footerMarginBottom,
  NO_COMPONENT,
  readStickyRecords,
  stickyButtonTopFor,
  type StickyRecords,
  type StickyTop,
} from './activityLayout';
import type { ActivityRules } from './activityRules';
import {
  dropAbsent,
  mergeAnswers,
  storeReport,
  type ExclusiveChoice,
  type OwnAnswers,
} from './answerMap';
import {
  buttonEnable,
  isAllRequiredComponentValid,
  isWarningOnly,
  readMessageMap,
  recomputeRequiredStates,
  type MessageMap,
  type RequiredQuestionEntry,
} from './requiredChecks';
import { t } from '../../common/translate';

/** The screen's timers. */

/** The routes that mount the questionnaire screen. */
export type ActivityRoute = 'Activity' | 'ActivityStudy';

export const SUBMIT_DELAY_MS = 1000;
export const SCREEN_CHANGE_DELAY_MS = 100;
export const REVIEW_PROGRESS_DELAY_MS = 1500;
export const STUDY_VERSION_CHECK_DELAY_MS = 1000;
export const VALIDATION_DELAY_MS = 100;

/** What the screen works with besides the store and its route. */
export interface ActivityDeps {
  store: Store<AppState>;
  questionnaire: Pick<
    QuestionnaireManager,
    | 'getActivityData'
    | 'visitedQuestions'
    | 'onCreateSubjectStudyInstanceAnswer'
    | 'onSubmitBatchQuestionnaireWithApiCall'
    | 'addToTaskHistory'
    | 'closeActivity'
    | 'updateTaskProgress'
  >;
  studyVersion: { startUpdateNewStudyData(navigation: AppNavigation<ActivityRoute>): unknown };
  permissions: StoragePermission;
  alert: AlertService;
  rules: ActivityRules;
  timeZone(): string;
  log(message: string): void;
}

/** The state that drives drawing. */
export interface ActivityState {
  index: number;
  isLoading: boolean;
  isEnableButton: boolean;
  warningOnly: boolean;
  isFromReview: boolean;
  selectedValueFromReview: unknown;
  previousSelectedAnswerScreen: unknown;
  componentErrorMessages: MessageMap;
  errorCount: number;
  answerComponentId: string;
  firstLanding: boolean;
  marginBottom: number;
  stickyButton: boolean;
  copyrightHeight: number;
  componentsHeight: number;
  screenHeight: number;
  keyboard: boolean;
  /** Control loads finished since the screen was created (each one draws the screen again). */
  controlLoads: number;
}

type Patch = Partial<ActivityState>;

/** A patch that changes nothing keeps the state object, so nothing is drawn again. */
function patchState(state: ActivityState, patch: Patch): ActivityState {
  for (const key of Object.keys(patch) as Array<keyof ActivityState>) {
    if (!Object.is(state[key], patch[key])) return { ...state, ...patch };
  }
  return state;
}

/** The fields kept for the life of the screen. */
interface Fields {
  tempTaskInstanceId: string;
  answers: OwnAnswers;
  navigationStack: number[];
  selectedAnswerScreens: number[];
  removedScreen: number[];
  resetAllSelectedAnswerScreens: boolean;
  required: { index: number; entries: RequiredQuestionEntry[]; needsRefresh: boolean };
  multiSelectOverrides: ExclusiveChoice[];
  buttonAction: unknown;
  buttonId: string;
  marginBottomComponent: number[];
  stickyButtonTop: StickyTop | null;
  stickyButtonTopEachScreen: StickyRecords;
  stickyButtonTopFromData: StickyRecords;
  timers: Set<TimerHandle>;
  /** The shown screen and edit mode as last set (the state follows at the next drawing). */
  index: number;
  editMode: boolean;
  mounted: boolean;
  submitting: boolean;
  measured: { screenHeight: number; componentsHeight: number };
  refusalLogged: boolean;
  skippedLogged: boolean;
  /** The controls of the whole activity have been asked for. */
  activityControlsAsked: boolean;
  /** The controls whose load the screen waits for, to draw again when they are there. */
  awaitedControls: Set<ControlName>;
  controlLoads: number;
  /**
   * The save of a change of screen (partial answers and progress), due once the next
   * screen is on the page; `cancel` stops the wait when it has been asked for.
   */
  pendingSave: { run: () => void; cancel: (() => void) | null } | null;
}

const readIndex = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/** Buttons and labels pinned to the top or the bottom are drawn in those areas only. */
const pinnable = (r: ElementRow) => r.kind === 'button' || r.element.question?.type === 'label';

/** The element list: every question box but a pinned label, and the buttons in the flow. */
const inList = (r: ElementRow) =>
  r.kind === 'question'
    ? !((r.place === 'top' || r.place === 'bottom') && pinnable(r))
    : r.place === 'flow';

export const NOT_SAVED_IN_DB = 'Not saved in DB';

/** What the view draws, worked out at each drawing. */
export interface ActivityView {
  status: 'loading' | 'unavailable' | 'screen';
  drawing: ScreenDrawing | undefined;
  screenIndex: number;
  top: ElementRow[];
  list: ElementRow[];
  sticky: ElementRow[];
  bottom: ElementRow[];
  buttonsShown: boolean;
  stickyTop: StickyTop | null;
  /** Sticky buttons are drawn (the screen's height is known and the keyboard is down). */
  showSticky: boolean;
  footerMarginBottom: number;
  messages: MessageMap;
  language: string;
  permissionDialog: boolean;
  keyboard: boolean;
  /** Font, paddings and width shared by the rows; the same object while their values stay. */
  context: ActivityRowContext;
}

export interface ActivityActions {
  /** The report callback of the controls of screen `screenIndex` (seven arguments after it). */
  collectFieldAnswer(
    screenIndex: number,
    answerKey?: string | null,
    elementId?: string,
    record?: QuestionAnswer | null | '',
    choiceText?: string | null,
    questionAnswerObj?: QuestionAnswerObj,
    validations?: ValidationRule[],
    validateNow?: boolean,
  ): void;
  /** The dropdown's pick (0 the placeholder row, n the n-th choice). */
  onDropdownPick(
    screenIndex: number,
    element: ActivityElement,
    position: number,
    record: QuestionAnswer,
    questionAnswerObj: QuestionAnswerObj,
  ): void;
  onButtonAction(action: unknown, elementId: string): void;
  handleBackButton(): void;
  onScreenLayout(height: number): void;
  onListLayout(height: number): void;
  onCopyrightLayout(height: number): void;
  openSettings(): void;
}

export function useActivity(
  navigation: AppNavigation<ActivityRoute>,
  deps: ActivityDeps,
): { state: ActivityView; actions: ActivityActions } {
  const params = navigation.state.params;
  const [state, setState] = useReducer(patchState, params, (p): ActivityState => ({
    index: readIndex(p.index),
    isLoading: false,
    isEnableButton: false,
    warningOnly: true,
    isFromReview: false,
    selectedValueFromReview: undefined,
    previousSelectedAnswerScreen: undefined,
    componentErrorMessages: {},
    errorCount: 0,
    answerComponentId: '',
    firstLanding: true,
    marginBottom: 0,
    stickyButton: false,
    copyrightHeight: 0,
    componentsHeight: 0,
    screenHeight: 0,
    keyboard: false,
    controlLoads: 0,
  }));

  const fieldsRef = useRef<Fields | null>(null);
  if (fieldsRef.current === null) {
    fieldsRef.current = {
      tempTaskInstanceId: newTempTaskInstanceId(),
      answers: keyedByStudyIds<QuestionAnswer>(),
      navigationStack: [],
      selectedAnswerScreens: [],
      removedScreen: [],
      resetAllSelectedAnswerScreens: false,
      required: { index: -1, entries: [], needsRefresh: false },
      multiSelectOverrides: [],
      buttonAction: undefined,
      buttonId: '',
      marginBottomComponent: [],
      stickyButtonTop: null,
      stickyButtonTopEachScreen: [],
      stickyButtonTopFromData: [],
      timers: new Set(),
      index: state.index,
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
    };
  }
  const fields = fieldsRef.current;

  // ---------------------------------------------------------------------------
  // The drawing: the store re-read for the current screen.

  const storeState = deps.store.getState();
  const drawn = drawActivity(
    storeState,
    deps.questionnaire.getActivityData(),
    state.index,
    params.data,
  );
  const drawing = drawn.ok ? drawn : undefined;
  if (!drawn.ok && !fields.refusalLogged) {
    fields.refusalLogged = true;
    deps.log(`CorvanaMobile - ActivityScreen - the questionnaire cannot be shown: ${drawn.reason}`);
  }
  if (drawing && drawing.skipped > 0 && !fields.skippedLogged) {
    fields.skippedLogged = true;
    deps.log(
      `CorvanaMobile - ActivityScreen - ${drawing.skipped} element(s) of screen ${state.index} passed over: not an element with an id`,
    );
  }

  // The controls: those of the whole activity are asked for when it opens, before its
  // first screen draws; a screen is drawn only once its own controls are there (until
  // then the spinner shows), so no question shows without its field.
  const controlsThere = drawing ? controlsLoaded(drawing.controls) : true;
  if (drawing) {
    const loaded = () => {
      if (fields.mounted) setState({ controlLoads: ++fields.controlLoads });
    };
    if (!fields.activityControlsAsked) {
      fields.activityControlsAsked = true;
      void loadControls(activityControls(drawing.screens));
    }
    if (!controlsThere) {
      const waiting = drawing.controls.filter((name) => !fields.awaitedControls.has(name));
      if (waiting.length > 0) {
        for (const name of waiting) fields.awaitedControls.add(name);
        void loadControls(waiting).then(() => {
          for (const name of waiting) fields.awaitedControls.delete(name);
          loaded();
        });
      }
    }
  }
  const screenShown = !!drawing && !state.isLoading && controlsThere;

  // The required questions of the shown screen: registered as the screen draws them;
  // the first one of a newly drawn screen asks for the answer refresh.
  if (drawing && screenShown) {
    const required = fields.required;
    if (required.index !== state.index) {
      required.index = state.index;
      required.entries = [];
    }
    const storeMap = drawing.answerMap;
    for (const row of drawing.rows) {
      const q = row.element.question;
      if (row.kind !== 'question' || !q || q.required !== true) continue;
      if (required.entries.some((e) => e.id === row.element.id)) continue;
      const entry: RequiredQuestionEntry = { id: row.element.id, isRequired: true, isValid: false };
      recomputeRequiredStates([entry], fields.answers, storeMap, undefined);
      if (required.entries.length === 0) required.needsRefresh = true;
      required.entries.push(entry);
    }
  }

  const storeMessages = readMessageMap(selectMessages(storeState));
  const buttonsShown = drawing
    ? buttonEnable(
        state.isEnableButton,
        fields.required.index === state.index ? fields.required.entries : [],
        storeMessages,
        state.componentErrorMessages,
        drawing.screenId,
      )
    : false;

  const stickyTop: StickyTop | null = drawing
    ? stickyButtonTopFor(
        state.index,
        fields.stickyButtonTopEachScreen,
        fields.stickyButtonTopFromData,
        {
          screenHeight: state.screenHeight,
          componentsHeight: state.componentsHeight,
          copyrightHeight: drawing.copyright.shows ? state.copyrightHeight : 0,
        },
      )
    : null;
  fields.stickyButtonTop = stickyTop;

  const contextRef = useRef<ActivityRowContext | null>(null);
  contextRef.current = drawing
    ? sameContextOr(contextRef.current, {
        font: drawing.font,
        padding: drawing.padding,
        viewportWidth: drawing.viewportWidth,
      })
    : (contextRef.current ?? {
        font: { fontFamily: '', fontWeight: '', color: '', fontSize: 16 },
        padding: {},
        viewportWidth: DEFAULT_VIEWPORT_WIDTH,
      });

  const rows = drawing?.rows ?? [];
  const view: ActivityView = {
    status:
      state.isLoading || (drawing && !controlsThere)
        ? 'loading'
        : drawing
          ? 'screen'
          : 'unavailable',
    drawing,
    screenIndex: state.index,
    top: rows.filter((r) => r.place === 'top' && pinnable(r)),
    bottom: rows.filter((r) => r.place === 'bottom' && pinnable(r)),
    sticky: rows.filter((r) => r.kind === 'button' && r.place === 'sticky'),
    list: rows.filter((r) => inList(r)),
    buttonsShown,
    stickyTop,
    showSticky: state.screenHeight > 0 && !state.keyboard,
    footerMarginBottom: drawing
      ? footerMarginBottom(
          state.stickyButton,
          stickyTop,
          state.marginBottom,
          drawing.padding,
          state.copyrightHeight,
        )
      : 0,
    messages: state.componentErrorMessages,
    // English when the store holds no language
    language: selectLanguage(storeState) || 'en',
    permissionDialog:
      deps.permissions.asksForStorage && selectPermissionAnswer(storeState) === 'never_ask_again',
    keyboard: state.keyboard,
    context: contextRef.current,
  };

  // The latest of everything the actions read (they are made once).
  const latest = useRef({ navigation, deps, state, drawing, view });
  latest.current = { navigation, deps, state, drawing, view };

  // ---------------------------------------------------------------------------
  // Actions

  const actions = useMemo<
    ActivityActions & {
      refresh(): void;
      enterEditMode(p: Record<string, unknown>): void;
      unmount(): void;
      saveOnLeave(): void;
      applyRoom(): void;
      savePendingAfterDraw(): void;
    }
  >(() => {
    const L = () => latest.current;
    const store = () => L().deps.store;
    /** The store's state now: the actions read what it holds when they run. */
    const read = () => store().getState();
    const nav = () => L().navigation;
    // The opener hands over the model and the task records this screen works on.
    const param = <T = unknown>(name: ParamName<ActivityRoute>, fallback?: T): T =>
      nav().getParam(name, fallback) as T;
    const setPatch = (patch: Patch) => {
      if (patch.index !== undefined) fields.index = patch.index;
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

    const storeMap = (): ActivityAnswerMap => selectAnswerMap(read()) ?? {};
    const messages = (): MessageMap => readMessageMap(selectMessages(read()));
    const currentDrawing = (index = fields.index): ScreenDrawing | undefined => {
      const d = drawActivity(
        read(),
        L().deps.questionnaire.getActivityData(),
        index,
        param('data'),
      );
      return d.ok ? d : undefined;
    };
    const requiredEntries = () =>
      fields.required.index === fields.index ? fields.required.entries : [];
    const resetRequired = () => {
      fields.required = { index: -1, entries: [], needsRefresh: false };
    };

    const context = (): QuestionnaireContext => ({
      dataTask: param<ActivityReference | null>('dataTask', null),
      allTask: param<TaskRecord>('allTask', null as unknown as TaskRecord),
      tempTaskInstanceId: fields.tempTaskInstanceId,
      selectedAnswerScreens: [...fields.selectedAnswerScreens],
      resetAllSelectedAnswerScreens: fields.resetAllSelectedAnswerScreens,
    });

    const savePartialAnswers = () => {
      try {
        L().deps.questionnaire.onCreateSubjectStudyInstanceAnswer(context());
      } catch (e) {
        L().deps.log(`CorvanaMobile - ActivityScreen - partial answers not saved: ${String(e)}`);
      }
    };

    const multipleOf = (d: ScreenDrawing | undefined, elementId: string): boolean => {
      const element = d?.elements.find((e) => e.id === elementId);
      if (!element || !Array.isArray(element.displayProperties)) return false;
      for (const p of element.displayProperties) {
        if (!p || typeof p !== 'object' || p.key !== 'multipleselect') continue;
        if (p.value === undefined || p.value === null || p.value === '') continue;
        return String(p.value).replace(/"/g, '') === 'true';
      }
      return false;
    };

    // -------------------------------------------------------------------------
    // Storing answers

    const validateLater = (
      validations: ValidationRule[],
      elementId: string,
      map: ActivityAnswerMap,
    ) => {
      const screenIndex = fields.index;
      schedule(() => {
        const d = currentDrawing(screenIndex);
        const screenId = d?.screenId ?? '';
        L()
          .deps.rules.validateComponent({
            validations,
            elementId,
            answerMap: map,
            screenId,
            dataTask: param('dataTask', null),
            translation: d?.translation ?? {},
          })
          .then((list) => applyValidation(elementId, screenId, list))
          .catch((e) => {
            L().deps.log(`CorvanaMobile - ActivityScreen - validation failed: ${String(e)}`);
            applyValidation(elementId, screenId, null);
          });
      }, VALIDATION_DELAY_MS);
    };

    const applyValidation = (
      elementId: string,
      screenId: string,
      list: ComponentMessage[] | null | undefined,
    ) => {
      if (list === undefined) return;
      if (list === null) {
        setPatch({ componentErrorMessages: {}, errorCount: 0, answerComponentId: elementId });
        return;
      }
      const next: MessageMap = keyedByStudyIds<ComponentMessage[]>();
      Object.assign(next, messages());
      if (list.length > 0) next[elementId] = list;
      else delete next[elementId];
      const warningOnly = isWarningOnly(next, screenId);
      store().dispatch(ActionCreators.setComponentMessageError(next));
      setPatch({
        componentErrorMessages: next,
        errorCount: Object.keys(next).length,
        warningOnly,
        isEnableButton: isAllRequiredComponentValid(requiredEntries()) && warningOnly,
        answerComponentId: elementId,
      });
    };

    const collectFieldAnswer: ActivityActions['collectFieldAnswer'] = (
      screenIndex,
      answerKey,
      elementId,
      record,
      choiceText,
      questionAnswerObj,
      validations = [],
      validateNow = false,
    ) => {
      // An answer reported after a change of screen comes after that change's save (the
      // refresh of a newly drawn screen, which reports nothing, does not wait for it).
      if (answerKey !== undefined || elementId !== undefined) runPendingSave();
      const before = storeMap();
      // The re-store before going back: the screen's answers into the store once more.
      if (answerKey === '' && elementId === '' && record === '') {
        store().dispatch(
          ActionCreators.setActivityAnswer({
            activityAnswer: mergeAnswers(before, fields.answers),
          }),
        );
        return;
      }
      const reported = answerKey !== undefined && typeof elementId === 'string';
      if (reported) {
        const d = currentDrawing(screenIndex);
        storeReport(
          fields.answers,
          {
            answerKey: answerKey ?? null,
            elementId,
            record,
            choiceText,
            questionAnswerObj,
            validations: Array.isArray(validations) ? validations : [],
            screenIndex,
            version: d?.version,
            multiple: multipleOf(d, elementId),
            restored: ownEntry(before, elementId),
          },
          fields.multiSelectOverrides,
        );
      }
      dropAbsent(fields.answers);
      const entries = requiredEntries();
      recomputeRequiredStates(entries, fields.answers, before, reported ? elementId : undefined);
      const applies = answerKey !== '' && elementId !== '' && record !== '';
      if (applies) {
        setPatch({
          isEnableButton: isAllRequiredComponentValid(entries),
          warningOnly: true,
          firstLanding: false,
        });
      }
      const merged = mergeAnswers(before, fields.answers);
      store().dispatch(ActionCreators.setActivityAnswer({ activityAnswer: merged }));
      if (validateNow && typeof elementId === 'string') {
        validateLater(Array.isArray(validations) ? validations : [], elementId, merged);
      } else if (applies) {
        const held = messages();
        if (Object.keys(held).length > 0) {
          const warningOnly = isWarningOnly(held, currentDrawing()?.screenId ?? '');
          setPatch({
            componentErrorMessages: held,
            errorCount: Object.keys(held).length,
            warningOnly,
            isEnableButton: isAllRequiredComponentValid(entries) && warningOnly,
          });
        }
      }
    };

    const onDropdownPick: ActivityActions['onDropdownPick'] = (
      screenIndex,
      element,
      position,
      record,
      questionAnswerObj,
    ) => {
      const choices: QuestionChoice[] = Array.isArray(element.question?.choices)
        ? (element.question?.choices as QuestionChoice[])
        : [];
      record.questionId = element.id;
      const choice = position > 0 ? choices[position - 1] : undefined;
      if (!choice || typeof choice !== 'object') {
        record.value = null;
        collectFieldAnswer(screenIndex, null, element.id, record, null, questionAnswerObj);
        return;
      }
      record.value = choice.value;
      collectFieldAnswer(
        screenIndex,
        typeof choice.id === 'string' ? choice.id : null,
        element.id,
        record,
        typeof choice.text === 'string' ? choice.text : null,
        questionAnswerObj,
      );
    };

    // -------------------------------------------------------------------------
    // Progress

    const updateTask = (change: TaskProgressChange, keepNote = false) => {
      const allTask = param<TaskRecord | null>('allTask', null);
      if (!isRecord(allTask)) {
        L().deps.log('CorvanaMobile - ActivityScreen - progress not written: no task record');
        return;
      }
      if (keepNote) keepLeftProgress(read(), allTask, change);
      L()
        .deps.questionnaire.updateTaskProgress(allTask, change)
        .catch(() => L().deps.alert.show('', t(NOT_SAVED_IN_DB), [{ text: t('okTitle') }]));
    };

    const reMappingConfigData = (index: number, keepNote = false) => {
      const allTask = param<TaskRecord | null>('allTask', null);
      if (isRecord(allTask) && allTask.taskType === TASK_TYPE.EPISODIC) return;
      fields.removedScreen = fields.removedScreen.filter(
        (i) => !fields.selectedAnswerScreens.includes(i),
      );
      const map = storeMap();
      const stored = ownEntry(map, 'selectedAnswerScreens');
      const storedList = Array.isArray(stored) ? stored : [];
      const visited = (
        fields.resetAllSelectedAnswerScreens || storedList.length === 0
          ? [...fields.selectedAnswerScreens]
          : [...storedList, ...fields.selectedAnswerScreens]
      ).filter((i) => !fields.removedScreen.includes(Number(i)));
      const next = mergeAnswers(map, {});
      next.selectedAnswerScreens = visited;
      store().dispatch(ActionCreators.setActivityAnswer({ activityAnswer: next }));
      const held = L().deps.questionnaire.getActivityData();
      let model: ActivityModel;
      try {
        model = ActivityConfigUtility.getInstance().parseConfigData(
          held as ActivityDefinition,
          next,
          1,
        );
      } catch (e) {
        L().deps.log(`CorvanaMobile - ActivityScreen - progress not written: ${String(e)}`);
        return;
      }
      model.localTime = getLocalTime(clock().now(), L().deps.timeZone());
      store().dispatch(ActionCreators.setActivity({ activity: model }));
      updateTask(
        {
          status: TASK_STATUS.STARTED,
          activityResponse: JSON.stringify(model),
          syncState: 1,
          activityAnswer: JSON.stringify(next),
          activityIndex: index,
          stickyButtonTop: JSON.stringify(fields.stickyButtonTopEachScreen),
          componentMessageError: JSON.stringify(messages()),
        },
        keepNote,
      );
    };

    // -------------------------------------------------------------------------
    // Navigation

    const screensCount = () => currentDrawing()?.screens.length ?? 0;
    const heldModel = () => currentDrawing()?.model;
    const reviewRoute = () => 'ReviewScreen' as const;
    const completionRoute = () =>
      nav().state.routeName === 'ActivityStudy' ? 'AdditionalActivityStudy' : 'AdditionalActivity';

    const visitedList = () =>
      visitedScreenIndexes(
        storeMap(),
        fields.selectedAnswerScreens,
        fields.resetAllSelectedAnswerScreens,
      );

    const reviewParams = (title: string, model: ActivityModel | undefined) => ({
      title,
      data: model,
      dataTask: param('dataTask', null),
      allTask: param('allTask', null),
      componentId: L().deps.questionnaire.visitedQuestions(context()),
      titleAlignment: model?.titleAlignment,
      previousSelectedAnswerScreen: visitedList(),
      stickyButtonTop: [...fields.stickyButtonTopEachScreen],
    });

    const navigateToReviewScreen = (title: string) => {
      fields.navigationStack.pop();
      nav().push(reviewRoute(), reviewParams(title, heldModel()));
      const count = screensCount();
      schedule(() => reMappingConfigData(count), REVIEW_PROGRESS_DELAY_MS);
    };

    const navigateToScreen = (target: number) => {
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
            savePartialAnswers();
            reMappingConfigData(target);
          },
          cancel: null,
        };
        const drawsAgain = L().state.isLoading;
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
      void L()
        .deps.questionnaire.onSubmitBatchQuestionnaireWithApiCall(context())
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
        savePartialAnswers();
        navigateToReviewScreen(title());
        return;
      }
      if (ending === 'saveAndSubmit') savePartialAnswers();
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
        savePartialAnswers();
        navigateToReviewScreen(title());
        return;
      }
      if (count === 0) return;
      if (fields.index < count - 1) {
        navigateToScreen(target);
        return;
      }
      finish();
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

    const pushVisited = (index: number, onStack = true) => {
      if (onStack) fields.navigationStack.push(index);
      fields.selectedAnswerScreens.push(index);
    };

    const navigateToNextButton = () => {
      const index = fields.index;
      pushVisited(index);
      onTapNextButton(index + 1);
      fields.marginBottomComponent = [];
      fields.stickyButtonTop = null;
    };

    const screenIndexOf = (screenId: string): number => {
      const d = currentDrawing();
      const found = d ? d.screens.findIndex((s) => isRecord(s) && s.id === screenId) : -1;
      if (found >= 0) return found;
      L().deps.log(
        `CorvanaMobile - ActivityScreen - branch target ${JSON.stringify(screenId)} names no screen; going to the next one`,
      );
      return fields.index + 1;
    };

    /** Acts on the target of a branch rule. */
    const navigateTo = (target: string | undefined) => {
      const text = typeof target === 'string' ? target.replace(/"/g, '') : undefined;
      const index = fields.index;
      if (text === undefined || text === '' || text === 'nextPage') {
        pushVisited(index);
        onTapNextButton(index + 1);
        return;
      }
      if (text === 'end') {
        const ending = questionnaireEnding(heldModel());
        if (ending === 'review') {
          savePartialAnswers();
          pushVisited(index);
          navigateToReviewScreen(title());
        } else {
          pushVisited(index, false);
          savePartialAnswers();
          submitDirect();
        }
        return;
      }
      pushVisited(index);
      onTapNextButton(screenIndexOf(text));
    };

    const rulesOfPressedButton = (): BranchRule[] => {
      const d = currentDrawing();
      if (!d || fields.buttonId === '') return [];
      const element = d.elements.find(
        (e) =>
          e.id === fields.buttonId &&
          Array.isArray(e.displayProperties) &&
          e.displayProperties.some(
            (p) =>
              !!p &&
              typeof p.key === 'string' &&
              p.key.includes('fieldType') &&
              String(p.value).includes('button'),
          ),
      );
      return element && Array.isArray(element.rules) ? element.rules : [];
    };

    const runBranchRules = () => {
      const d = currentDrawing();
      L()
        .deps.rules.branchTarget({
          rules: rulesOfPressedButton(),
          questions: d ? getQuestionId(d.screens, d.translation) : [],
          answerMap: storeMap(),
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
        const list = L().state.previousSelectedAnswerScreen;
        const index = fields.index;
        const run: number[] = [];
        for (const entry of Array.isArray(list) ? list : []) {
          const n = Number(entry);
          if (!Number.isFinite(n) || n > index) break;
          run.push(n);
        }
        fields.selectedAnswerScreens = run;
        fields.resetAllSelectedAnswerScreens = true;
      }
      nav().setParams({ isFromReview: false });
      setPatch({ isFromReview: false });
      runBranchRules();
    };

    const onButtonAction = (action: unknown, elementId: string) => {
      runPendingSave();
      const index = fields.index;
      if (action !== 'previousPage') {
        fields.stickyButtonTopEachScreen.push({
          [String(index)]: fields.stickyButtonTop ?? NO_COMPONENT,
        });
      }
      fields.buttonAction = action;
      fields.buttonId = typeof elementId === 'string' ? elementId : '';
      fields.resetAllSelectedAnswerScreens = false;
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
      collectFieldAnswer(fields.index, '', '', '');
      const index = fields.index;
      if (fields.editMode) {
        fields.navigationStack.pop();
        reMappingConfigData(screensCount());
        nav().push(reviewRoute(), reviewParams(title(), heldModel()));
        return;
      }
      if (index > 0 && fields.navigationStack.length > 0) {
        const previous = fields.navigationStack.pop() as number;
        const left = fields.selectedAnswerScreens.pop();
        if (left !== undefined) fields.removedScreen.push(left);
        setPatch({ index: previous, isLoading: false, stickyButton: false, isEnableButton: false });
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
      refresh: () => collectFieldAnswer(fields.index),
      enterEditMode,
      applyRoom,
      // The page left (a reload, the tab closed) keeps this screen's answers as a change of
      // screen does: the partial answers, and the task's progress at this screen (also as
      // a note for the next opening, in case the write does not finish in time). The
      // first screen keeps its answers without a screen position, so that the task opens
      // there again rather than on the screen after it.
      saveOnLeave: () => {
        if (!fields.mounted || !nav().isFocused()) return;
        // a change of screen whose save waits for the drawing goes first
        runPendingSave();
        savePartialAnswers();
        if (fields.index > 0) {
          reMappingConfigData(fields.index, true);
          return;
        }
        const allTask = param<TaskRecord | null>('allTask', null);
        if (isRecord(allTask) && allTask.taskType === TASK_TYPE.EPISODIC) return;
        const answers = JSON.stringify(storeMap());
        updateTask({ status: TASK_STATUS.STARTED, activityAnswer: answers }, true);
      },
      savePendingAfterDraw,
      unmount: () => {
        runPendingSave();
        fields.mounted = false;
        for (const handle of fields.timers) clock().clearTimeout(handle);
        fields.timers.clear();
      },
    };
  }, [fields]);

  // ---------------------------------------------------------------------------
  // Effects

  // After the first drawing: the saved sticky positions, the answer refresh, the back key.
  useEffect(() => {
    fields.mounted = true;
    const allTask = latest.current.navigation.getParam('allTask', null);
    fields.stickyButtonTopFromData = readStickyRecords(
      isRecord(allTask) ? allTask.stickyButtonTop : undefined,
    );
    actions.refresh();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      actions.handleBackButton();
      return true;
    });
    const left = appLeave().addListener(() => actions.saveOnLeave());
    const shown = Keyboard.addListener('keyboardDidShow', () => setState({ keyboard: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState({ keyboard: false }));
    return () => {
      back.remove();
      left.remove();
      shown.remove();
      hidden.remove();
      actions.unmount();
    };
  }, [actions, fields]);

  // A change of screen saves once its next screen is drawn.
  useEffect(() => {
    actions.savePendingAfterDraw();
  });

  // The first required question of a newly drawn screen asks for the answer refresh.
  useEffect(() => {
    if (fields.required.needsRefresh && fields.required.index === state.index) {
      fields.required.needsRefresh = false;
      actions.refresh();
    }
  });

  // The bottom room of the pinned and sticky buttons, after each drawing.
  useEffect(() => {
    actions.applyRoom();
  });

  // New route parameters from the review: edit mode.
  const seenParams = useRef(params);
  useEffect(() => {
    const before = seenParams.current;
    if (params === before) return;
    seenParams.current = params;
    if (
      params.isFromReview === true &&
      (before.isFromReview !== true ||
        params.selectedValueFromReview !== before.selectedValueFromReview ||
        params.index !== before.index)
    ) {
      actions.enterEditMode(params);
    }
  }, [params, actions]);

  const stableActions = useMemo<ActivityActions>(
    () => ({
      collectFieldAnswer: actions.collectFieldAnswer,
      onDropdownPick: actions.onDropdownPick,
      onButtonAction: actions.onButtonAction,
      handleBackButton: actions.handleBackButton,
      onScreenLayout: actions.onScreenLayout,
      onListLayout: actions.onListLayout,
      onCopyrightLayout: actions.onCopyrightLayout,
      openSettings: actions.openSettings,
    }),
    [actions],
  );

  return { state: view, actions: stableActions };
}
