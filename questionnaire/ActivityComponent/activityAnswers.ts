/**
 * The answers the controls of the questionnaire screen report: each report stored into
 * the screen's own answers and merged into the store's answer map, the required states
 * of the shown screen recomputed (the button rule follows), and the validation asked
 * for by a report run 100 ms later, its messages stored and drawn.
 */
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type ActivityElement,
  type ActivityReference,
  type ComponentMessage,
  type QuestionChoice,
  type ValidationRule,
} from '../../data/ActivityModel';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppAction } from '../../store/ActionTypes';
import type { AppState } from '../../store/reducers';
import { selectAnswerMap, selectMessages } from '../../store/selectors';
import type { ScreenDrawing } from './activityDrawing';
import type { ActivityRules } from './activityRules';
import {
  VALIDATION_DELAY_MS,
  type ActivityActions,
  type Patch,
  type RequiredState,
} from './activityState';
import {
  dropAbsent,
  mergeAnswers,
  storeReport,
  type ExclusiveChoice,
  type OwnAnswers,
} from './answerMap';
import {
  isAllRequiredComponentValid,
  isWarningOnly,
  readMessageMap,
  recomputeRequiredStates,
  type MessageMap,
} from './requiredChecks';

export const noRequired = (): RequiredState => ({ index: -1, entries: [], needsRefresh: false });

/** What the answer handling works on: the screen's own answers and what it reads and sets. */
export interface AnswerScreen {
  /** The screen's answers, required questions and exclusive choices (changed in place). */
  answers: OwnAnswers;
  required(): RequiredState;
  multiSelectOverrides: ExclusiveChoice[];
  /** The shown screen. */
  index(): number;
  /** The store's state now, and its dispatch. */
  state(): AppState;
  dispatch(action: AppAction): void;
  rules(): ActivityRules;
  log(message: string): void;
  /** The task's activity reference (route parameter `dataTask`). */
  dataTask(): ActivityReference | null;
  /** The drawing of screen `index` (the shown one when absent) as the store holds it now. */
  drawing(index?: number): ScreenDrawing | undefined;
  setPatch(patch: Patch): void;
  /** A timer of the screen (cleared when it goes). */
  schedule(fn: () => void, ms: number): void;
  /** Runs before a report is stored (the save of a change of screen still to come goes first). */
  beforeReport(): void;
}

/** Whether the element's choices take several answers (`multipleselect` "true"). */
function takesSeveral(d: ScreenDrawing | undefined, elementId: string): boolean {
  const element = d?.elements.find((e) => e.id === elementId);
  if (!element || !Array.isArray(element.displayProperties)) return false;
  for (const p of element.displayProperties) {
    if (!p || typeof p !== 'object' || p.key !== 'multipleselect') continue;
    if (p.value === undefined || p.value === null || p.value === '') continue;
    return String(p.value).replace(/"/g, '') === 'true';
  }
  return false;
}

export function activityAnswers(
  screen: AnswerScreen,
): Pick<ActivityActions, 'collectFieldAnswer' | 'onDropdownPick'> {
  const storeMap = (): ActivityAnswerMap => selectAnswerMap(screen.state()) ?? {};
  const messages = (): MessageMap => readMessageMap(selectMessages(screen.state()));
  const requiredEntries = () => {
    const required = screen.required();
    return required.index === screen.index() ? required.entries : [];
  };

  const applyValidation = (
    elementId: string,
    screenId: string,
    list: ComponentMessage[] | null | undefined,
  ) => {
    if (list === undefined) return;
    if (list === null) {
      screen.setPatch({ componentErrorMessages: {}, errorCount: 0, answerComponentId: elementId });
      return;
    }
    const next: MessageMap = keyedByStudyIds<ComponentMessage[]>();
    Object.assign(next, messages());
    if (list.length > 0) next[elementId] = list;
    else delete next[elementId];
    const warningOnly = isWarningOnly(next, screenId);
    screen.dispatch(ActionCreators.setComponentMessageError(next));
    screen.setPatch({
      componentErrorMessages: next,
      errorCount: Object.keys(next).length,
      warningOnly,
      isEnableButton: isAllRequiredComponentValid(requiredEntries()) && warningOnly,
      answerComponentId: elementId,
    });
  };

  const validateLater = (
    validations: ValidationRule[],
    elementId: string,
    map: ActivityAnswerMap,
  ) => {
    const screenIndex = screen.index();
    screen.schedule(() => {
      const d = screen.drawing(screenIndex);
      const screenId = d?.screenId ?? '';
      screen
        .rules()
        .validateComponent({
          validations,
          elementId,
          answerMap: map,
          screenId,
          dataTask: screen.dataTask(),
          translation: d?.translation ?? {},
        })
        .then((list) => applyValidation(elementId, screenId, list))
        .catch((e) => {
          screen.log(`CorvanaMobile - ActivityScreen - validation failed: ${String(e)}`);
          applyValidation(elementId, screenId, null);
        });
    }, VALIDATION_DELAY_MS);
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
    if (answerKey !== undefined || elementId !== undefined) screen.beforeReport();
    const before = storeMap();
    // The re-store before going back: the screen's answers into the store once more.
    if (answerKey === '' && elementId === '' && record === '') {
      screen.dispatch(
        ActionCreators.setActivityAnswer({
          activityAnswer: mergeAnswers(before, screen.answers),
        }),
      );
      return;
    }
    const reported = answerKey !== undefined && typeof elementId === 'string';
    if (reported) {
      const d = screen.drawing(screenIndex);
      storeReport(
        screen.answers,
        {
          answerKey: answerKey ?? null,
          elementId,
          record,
          choiceText,
          questionAnswerObj,
          validations: Array.isArray(validations) ? validations : [],
          screenIndex,
          version: d?.version,
          multiple: takesSeveral(d, elementId),
          restored: ownEntry(before, elementId),
        },
        screen.multiSelectOverrides,
      );
    }
    dropAbsent(screen.answers);
    const entries = requiredEntries();
    recomputeRequiredStates(entries, screen.answers, before, reported ? elementId : undefined);
    const applies = answerKey !== '' && elementId !== '' && record !== '';
    if (applies) {
      screen.setPatch({
        isEnableButton: isAllRequiredComponentValid(entries),
        warningOnly: true,
      });
    }
    const merged = mergeAnswers(before, screen.answers);
    screen.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: merged }));
    if (validateNow && typeof elementId === 'string') {
      validateLater(Array.isArray(validations) ? validations : [], elementId, merged);
    } else if (applies) {
      const held = messages();
      if (Object.keys(held).length > 0) {
        const warningOnly = isWarningOnly(held, screen.drawing()?.screenId ?? '');
        screen.setPatch({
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
    element: ActivityElement,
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

  return { collectFieldAnswer, onDropdownPick };
}
