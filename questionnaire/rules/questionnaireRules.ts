/**
 * The questionnaire's rules on the engine: the validation messages of one element
 * (mode "component") and the target of a pressed "logic" button (mode "button").
 * Every run makes a new engine with the 26 operators; the pattern cache lives as long
 * as this object, which the questionnaire screen makes once per open activity. Before a
 * run, every pattern its rules test gets its verdict (see patternRule).
 */
import {
  ownEntry,
  type BranchRule,
  type ComponentMessage,
  type ValidationRule,
} from '../../data/ActivityModel';
import { getAnswerForActivity } from '../AnswerRecords';
import type {
  ActivityRules,
  BranchRequest,
  ComponentValidationRequest,
} from '../ActivityComponent/activityRules';
import { getFacts, type FactIds } from './answerFacts';
import { createCustomRuleOperators } from './CustomRuleOperators';
import { PatternCache, patternText, type PatternRequest } from './patternRule';
import {
  comparisonValue,
  RulesEngine,
  type EngineRule,
  type OperatorTable,
  type RuleCondition,
  type RuleFacts,
} from './RulesEngine';
import { isRecord } from '../../common/isRecord';

export interface QuestionnaireRulesDeps {
  ids(): FactIds;
  /** The app's translation of a key (a key no table holds comes back as itself). */
  translate(key: string): string;
  log(message: string): void;
  now(): number;
}

const VALIDATION_ERROR = 'validationError';
const PATTERN_OPERATOR = 'pattern';

/** One rule per validation entry, each with its one condition on the element's fact. */
export function getValidationRules(
  validations: readonly ValidationRule[],
  elementId: string,
): EngineRule[] {
  const rules: EngineRule[] = [];
  for (const v of validations) {
    if (!isRecord(v)) continue;
    const compare = v.comparePath;
    rules.push({
      conditions: {
        all: [
          {
            fact: elementId,
            operator: typeof v.type === 'string' ? v.type : '',
            path: typeof v.path === 'string' ? v.path : undefined,
            value:
              compare !== undefined && compare !== null && compare !== ''
                ? { fact: elementId, path: compare }
                : (v.value ?? null),
          },
        ],
      },
      event: {
        type: VALIDATION_ERROR,
        params: { i18nKey: v.i18nKey, message: v.text, warningOnly: v.warningOnly },
      },
    });
  }
  return rules;
}

const priorityOf = (rule: BranchRule): number => {
  const n = typeof rule.priority === 'number' ? rule.priority : Number(rule.priority);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/**
 * The engine rules of a button: by ascending priority, equal priorities in definition
 * order; a rule without a condition list is left out. The event's parameter pairs
 * become one map (a later pair with the same key wins).
 */
export function branchEngineRules(rules: readonly BranchRule[]): EngineRule[] {
  return rules
    .filter(
      (r): r is BranchRule =>
        isRecord(r) && isRecord(r.conditions) && Array.isArray(r.conditions.all),
    )
    .map((rule, position) => ({ rule, position }))
    .sort((a, b) => {
      const pa = priorityOf(a.rule);
      const pb = priorityOf(b.rule);
      return pa === pb ? a.position - b.position : pa < pb ? -1 : 1;
    })
    .map(({ rule }) => {
      const params = Object.create(null) as Record<string, unknown>;
      const event = isRecord(rule.event) ? rule.event : {};
      for (const pair of Array.isArray(event.params) ? event.params : []) {
        if (isRecord(pair) && typeof pair.key === 'string') params[pair.key] = pair.value;
      }
      return {
        conditions: { all: rule.conditions!.all as RuleCondition[] },
        event: { type: typeof event.type === 'string' ? event.type : '', params },
      };
    });
}

/**
 * The patterns that the `pattern` conditions of these rules test over these facts, each
 * with the name of its rule for the log.
 */
function patternRequests(
  rules: readonly EngineRule[],
  facts: RuleFacts,
  ruleName: (index: number, condition: RuleCondition) => string,
): PatternRequest[] {
  const requests: PatternRequest[] = [];
  rules.forEach((rule, index) => {
    for (const condition of rule.conditions.all) {
      if (condition?.operator !== PATTERN_OPERATOR) continue;
      requests.push({
        pattern: patternText(comparisonValue(condition, facts)),
        rule: ruleName(index, condition),
      });
    }
  });
  return requests;
}

const quote = (value: unknown) => JSON.stringify(String(value ?? '')).slice(0, 80);

export function createQuestionnaireRules(deps: QuestionnaireRulesDeps): ActivityRules {
  const patterns = new PatternCache((m) => deps.log(m));
  const operators: OperatorTable = createCustomRuleOperators({ patterns, now: () => deps.now() });

  // A button's rules are read once per activity: the definition does not change, and the
  // engine then reuses what it read of each rule.
  const branchRules = new WeakMap<readonly BranchRule[], EngineRule[]>();
  const engineRulesOf = (rules: unknown): EngineRule[] => {
    if (!Array.isArray(rules)) return [];
    let known = branchRules.get(rules);
    if (!known) {
      known = branchEngineRules(rules);
      branchRules.set(rules, known);
    }
    return known;
  };

  const messageOf = (
    params: Record<string, unknown> | undefined,
    translation: ComponentValidationRequest['translation'],
  ): string => {
    const key = params?.i18nKey;
    if (typeof key === 'string' && key !== '') {
      const own = ownEntry(translation, key);
      if (typeof own === 'string' && own !== '') return own;
    }
    const message = params?.message;
    if (typeof message === 'string' && message !== '') {
      const text = deps.translate(message);
      if (typeof text === 'string' && text !== '') return text;
    }
    return '';
  };

  return {
    validateComponent: async (request) => {
      try {
        const engine = new RulesEngine(operators);
        const validations = Array.isArray(request.validations) ? request.validations : [];
        const rules = getValidationRules(validations, request.elementId);
        for (const rule of rules) engine.addRule(rule);
        const facts = getFacts('component', request.answerMap, request.dataTask, deps.ids());
        const entries = validations.filter(isRecord);
        await patterns.prepare(
          patternRequests(
            rules,
            facts,
            (i) => `${quote(entries[i]?.name)} of element ${quote(request.elementId)}`,
          ),
        );
        return engine.run(facts).map((event): ComponentMessage => ({
          key: request.screenId,
          message: messageOf(event.params, request.translation),
          warningOnly: event.params?.warningOnly as boolean | undefined,
        }));
      } catch (e) {
        // The error's text may quote an answer: only its kind is logged.
        deps.log(`validation rules failed: ${e instanceof Error ? e.name : typeof e}`);
        return null;
      }
    },
    branchTarget: async (request: BranchRequest) => {
      const engine = new RulesEngine(operators);
      const rules = engineRulesOf(request.rules);
      engine.addRules(rules);
      const answers = getAnswerForActivity(request.questions, request.answerMap);
      const facts = getFacts('button', answers, request.dataTask, deps.ids());
      await patterns.prepare(
        patternRequests(
          rules,
          facts,
          (i, condition) => `of branch rule ${i + 1} on ${quote(condition.fact)}`,
        ),
      );
      const first = engine.run(facts)[0];
      const target = first?.params ? ownEntry(first.params, 'navigateTo') : undefined;
      return target === undefined || target === null ? undefined : String(target);
    },
  };
}
