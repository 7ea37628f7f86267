/**
 * The questionnaire screen's state (what drives its drawing), what its view draws, the
 * actions the view calls, and the screen's delays.
 */
import type { Store } from 'redux';

import type { AppNavigation } from '../../common/navigation';
import type { ActivityElement, QuestionAnswer, ValidationRule } from '../../data/ActivityModel';
import type { AlertService } from '../../platform/alert';
import type { TimerHandle } from '../../platform/clock';
import type { StoragePermission } from '../../platform/permissions';
import type { AppState } from '../../store/reducers';
import type { QuestionAnswerObj } from '../module/QuestionControlProps';
import type { ControlName } from '../module/QuestionControlRegistry';
import type { QuestionnaireManager } from '../QuestionnaireManager';
import type { ActivityRowContext, ElementRow, ScreenDrawing } from './activityDrawing';
import type { StickyRecords, StickyTop } from './activityLayout';
import type { ActivityRules } from './activityRules';
import type { ActivityWalk } from './activityWalk';
import type { ExclusiveChoice, OwnAnswers } from './answerMap';
import type { MessageMap, RequiredQuestionEntry } from './requiredChecks';

/** The routes that mount the questionnaire screen. */
export type ActivityRoute = 'Activity' | 'ActivityStudy';

/** The screen's delays: before a direct submission, at a change of screen, after opening the review, before the study-version check, before a validation. */
export const SUBMIT_DELAY_MS = 1000;
export const SCREEN_CHANGE_DELAY_MS = 100;
export const REVIEW_PROGRESS_DELAY_MS = 1500;
export const STUDY_VERSION_CHECK_DELAY_MS = 1000;
export const VALIDATION_DELAY_MS = 100;

/** The required questions registered as screen `index` drew them. */
export interface RequiredState {
  index: number;
  entries: RequiredQuestionEntry[];
  /** The first of them asks for the answer refresh once the screen is drawn. */
  needsRefresh: boolean;
}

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

/** The fields kept for the life of the screen. */
export interface ActivityFields {
  /** Whether the first drawing has taken the Next button's state from its required questions. */
  openingSettled: boolean;
  tempTaskInstanceId: string;
  answers: OwnAnswers;
  /** The shown screen and the way through the screens (the state follows at the next drawing). */
  walk: ActivityWalk;
  required: RequiredState;
  multiSelectOverrides: ExclusiveChoice[];
  buttonAction: unknown;
  buttonId: string;
  marginBottomComponent: number[];
  stickyButtonTop: StickyTop | null;
  stickyButtonTopEachScreen: StickyRecords;
  stickyButtonTopFromData: StickyRecords;
  timers: Set<TimerHandle>;
  /** Edit mode as last set (the state follows at the next drawing). */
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
  /** The screen a change of screen is going to, while its spinner shows (else null). */
  changingTo: number | null;
  /** How many changes of screen have begun: each next screen is drawn afresh. */
  screenChanges: number;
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
  marginBottom: number;
  stickyButton: boolean;
  copyrightHeight: number;
  componentsHeight: number;
  screenHeight: number;
  keyboard: boolean;
  /** Control loads finished since the screen was created (each one draws the screen again). */
  controlLoads: number;
}

export type Patch = Partial<ActivityState>;

/** A patch that changes nothing keeps the state object, so nothing is drawn again. */
export function patchState(state: ActivityState, patch: Patch): ActivityState {
  for (const key of Object.keys(patch) as Array<keyof ActivityState>) {
    if (!Object.is(state[key], patch[key])) return { ...state, ...patch };
  }
  return state;
}

/** What the view draws, worked out at each drawing. */
export interface ActivityView {
  status: 'loading' | 'unavailable' | 'screen';
  /**
   * While the spinner of a change of screen shows: the next screen is drawn already,
   * hidden beneath it (its effects wait until it shows), so that the end of the spinner
   * only reveals it.
   */
  drawnBeneath: boolean;
  /** A new value at each change of screen: the screen before is taken down, not hidden. */
  screenKey: number;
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
