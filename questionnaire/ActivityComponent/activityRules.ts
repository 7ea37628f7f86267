/**
 * Where the validation rules and the branch rules plug into the questionnaire screen.
 * The screen asks for the messages of one element (mode "component", 100 ms after an
 * answer reported with validate-now) and for the target of a pressed "logic" button
 * (mode "button"); the rules engine answers. Until an engine is given, validation
 * leaves the messages as they stand and every branch goes to the next screen.
 */
import type {
  ActivityAnswerMap,
  ActivityReference,
  ActivityTranslation,
  BranchRule,
  ComponentMessage,
  QuestionDescriptor,
  ValidationRule,
} from '../../data/ActivityModel';

export interface ComponentValidationRequest {
  validations: ValidationRule[];
  elementId: string;
  /** The store's answer map with the screen's answers laid over it, as at the report. */
  answerMap: ActivityAnswerMap;
  /** The id of the screen the messages are made on. */
  screenId: string;
  dataTask: ActivityReference | null | undefined;
  translation: ActivityTranslation;
}

export interface BranchRequest {
  /** The rules of the pressed button (its element's `rules`). */
  rules: BranchRule[];
  /** Every question of the activity (all screens), for the facts. */
  questions: QuestionDescriptor[];
  answerMap: ActivityAnswerMap;
  dataTask: ActivityReference | null | undefined;
}

export interface ActivityRules {
  /**
   * The element's new messages (an empty list removes its entry); null when the run
   * failed (the screen then hides every message until the next run); undefined when
   * nothing was evaluated (the messages stay as they are).
   */
  validateComponent(
    request: ComponentValidationRequest,
  ): Promise<ComponentMessage[] | null | undefined>;
  /** The `navigateTo` text of the first rule that holds; undefined for none (the next screen). */
  branchTarget(request: BranchRequest): Promise<string | undefined>;
}

/** No rules engine yet: messages stay, branches go to the next screen. */
export const noActivityRules: ActivityRules = {
  validateComponent: async () => undefined,
  branchTarget: async () => undefined,
};
