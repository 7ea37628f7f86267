/**
 * Large activity definitions for the questionnaire benchmarks, made from the shapes of
 * the demo study's definitions (fixtures/activities): each generated question is a copy
 * of a demo question (its element with the display properties, its question with the
 * validations and choices) under a new id and new translation keys, and the
 * translation table holds the demo's texts under those keys.
 *
 * Also the same questions as a survey-core JSON (pages, localisable titles with the
 * translated text beside the default one), for the side-by-side comparison.
 */
import { readFileSync } from 'fs';
import * as path from 'path';

type Json = Record<string, unknown>;

/** The project folder: the benchmarks run from it (bundled ones live elsewhere). */
const root = process.cwd();
const readJson = (file: string): Json =>
  JSON.parse(readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8')) as Json;

interface Demo {
  definition: Json;
  translation: Record<string, string>;
}

function demo(activityId: string): Demo {
  return {
    definition: readJson(`metadata/${activityId}/${activityId}.json`),
    translation: readJson(`language/en_US/${activityId}_MOBILE.json`) as Record<string, string>,
  };
}

/** The kinds of question the generated definitions take turns with, and the demo question of each. */
const KINDS = [
  { kind: 'text', activity: 'ACT-DEMO-EVENTS', id: 'events-symptom-name' },
  { kind: 'numeric', activity: 'ACT-DEMO-EVENTS', id: 'events-dose-tablets' },
  { kind: 'singleselect', activity: 'ACT-DEMO-EVENTS', id: 'events-dose-place' },
  { kind: 'multiselect', activity: 'ACT-DEMO-FOLLOWUP', id: 'followup-actions' },
  { kind: 'numericScale', activity: 'ACT-DEMO-FOLLOWUP', id: 'followup-severity' },
] as const;
export type QuestionKind = (typeof KINDS)[number]['kind'];

const BUTTON = { activity: 'ACT-DEMO-EVENTS', id: 'events-next-1' };

function screensOf(def: Json): Json[] {
  const layouts = def.layouts as Json[] | undefined;
  const mobile = layouts?.find((l) => l.type === 'MOBILE');
  return ((mobile?.screens ?? def.screens) as Json[]) ?? [];
}

function template(d: Demo, id: string): { element: Json; question: Json } {
  const element = screensOf(d.definition)
    .flatMap((s) => s.elements as Json[])
    .find((e) => e.id === id);
  const groups = d.definition.activityGroups as Array<{ questions: Json[] }>;
  const question = groups[0].questions.find((q) => q.id === id);
  if (!element || !question) throw new Error(`the demo question ${id} is missing`);
  return { element, question };
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export interface GeneratedActivity {
  definition: Json;
  translation: Record<string, string>;
  /** The question ids, screen by screen. */
  questionIds: string[][];
  /** The same questions as a survey-core JSON. */
  surveyJson: Json;
}

/**
 * A definition of `screens` screens of `perScreen` questions each (and a next button
 * on each screen). The kinds take turns unless `kinds` names the ones to use.
 */
export function generateActivity(
  screens: number,
  perScreen: number,
  kinds: readonly QuestionKind[] = KINDS.map((k) => k.kind),
): GeneratedActivity {
  const demos = new Map<string, Demo>();
  const demoOf = (id: string) => {
    let d = demos.get(id);
    if (!d) demos.set(id, (d = demo(id)));
    return d;
  };
  const events = demoOf('ACT-DEMO-EVENTS');
  const translation: Record<string, string> = {};
  const rekey = (key: unknown, d: Demo, suffix: string): string | undefined => {
    if (typeof key !== 'string' || key === '') return undefined;
    const next = `${key}.${suffix}`;
    translation[next] = d.translation[key] ?? key;
    return next;
  };

  const questions: Json[] = [];
  const layoutScreens: Json[] = [];
  const questionIds: string[][] = [];
  const pages: Json[] = [];
  const local = (key: string | undefined, text: unknown) => ({
    default: String(text ?? ''),
    ...(key ? { en: translation[key] } : {}),
  });

  let n = 0;
  for (let s = 0; s < screens; s++) {
    const elements: Json[] = [];
    const ids: string[] = [];
    const surveyElements: Json[] = [];
    for (let k = 0; k < perScreen; k++, n++) {
      const kind = KINDS.find((x) => x.kind === kinds[n % kinds.length])!;
      const d = demoOf(kind.activity);
      const t = template(d, kind.id);
      const id = `q${n}-${kind.id}`;
      const suffix = `g${n}`;
      const element: Json = { ...clone(t.element), id, order: k + 1 };
      const displayProperties = (element.displayProperties as Json[]).map((p) =>
        typeof p.key === 'string' && /i18nKey$/i.test(p.key)
          ? { ...p, value: rekey(p.value, d, suffix) }
          : p,
      );
      element.displayProperties = displayProperties;
      const question = clone(t.question);
      question.id = id;
      question.i18nKey = rekey(question.i18nKey, d, suffix);
      question.dataPointKey = `${String(question.dataPointKey)}_${n}`;
      const validations = (question.validations as Json[] | undefined) ?? [];
      for (const v of validations) v.i18nKey = rekey(v.i18nKey, d, suffix);
      const choices = question.choices as Json[] | undefined;
      for (const c of choices ?? []) {
        c.id = `${String(c.id)}-${suffix}`;
        c.i18nKey = rekey(c.i18nKey, d, suffix);
      }
      elements.push(element);
      questions.push(question);
      ids.push(id);

      const title = local(question.i18nKey as string, question.text);
      const isRequired = question.required === true;
      const common = { name: id, title, isRequired };
      const choiceList = () =>
        (choices ?? []).map((c) => ({
          value: c.value,
          text: local(c.i18nKey as string, c.text),
        }));
      const validators = validations.map((v) => {
        const text = local(v.i18nKey as string, v.text);
        if (v.type === 'maxLength') return { type: 'text', maxLength: v.value, text };
        if (v.type === 'minLength') return { type: 'text', minLength: v.value, text };
        if (v.type === 'greaterThanInclusive') return { type: 'numeric', minValue: v.value, text };
        if (v.type === 'lessThanInclusive') return { type: 'numeric', maxValue: v.value, text };
        if (v.type === 'pattern') return { type: 'regex', regex: v.value, text };
        return { type: 'regex', regex: '^[0-9]*$', text };
      });
      if (kind.kind === 'text') surveyElements.push({ type: 'text', ...common, validators });
      else if (kind.kind === 'numeric')
        surveyElements.push({ type: 'text', inputType: 'number', ...common, validators });
      else if (kind.kind === 'singleselect')
        surveyElements.push({ type: 'dropdown', ...common, choices: choiceList() });
      else if (kind.kind === 'multiselect')
        surveyElements.push({ type: 'checkbox', ...common, choices: choiceList() });
      else surveyElements.push({ type: 'rating', ...common, rateMin: 0, rateMax: 10 });
    }
    const button = template(events, BUTTON.id);
    const buttonId = `next-${s}`;
    const buttonElement: Json = { ...clone(button.element), id: buttonId, order: perScreen + 1 };
    buttonElement.displayProperties = (buttonElement.displayProperties as Json[]).map((p) =>
      p.key === 'buttoni18nKey' ? { ...p, value: rekey(p.value, events, `s${s}`) } : p,
    );
    elements.push(buttonElement);
    questions.push({
      ...clone(button.question),
      id: buttonId,
      i18nKey: rekey(button.question.i18nKey, events, `s${s}`),
    });
    layoutScreens.push({
      id: `screen-${s}`,
      order: s + 1,
      name: `Screen ${s + 1}`,
      displayProperties: clone(
        (screensOf(events.definition)[0] as { displayProperties: unknown }).displayProperties,
      ),
      elements,
    });
    questionIds.push(ids);
    pages.push({ name: `screen-${s}`, elements: surveyElements });
  }

  const base = events.definition;
  const definition: Json = {
    ...clone(
      Object.fromEntries(
        Object.entries(base).filter(([k]) => k !== 'layouts' && k !== 'activityGroups'),
      ),
    ),
    id: 'ACT-BENCH',
    layouts: [
      { type: 'MOBILE', titleAlignment: 'center', viewportWidth: 360, screens: layoutScreens },
    ],
    activityGroups: [{ id: 'bench-group', name: 'Bench', questions }],
  };
  for (const [key, text] of Object.entries(events.translation))
    if (!key.startsWith('events.button') && translation[key] === undefined) translation[key] = text;

  const surveyJson: Json = {
    title: local(base.titleI18nKey as string, base.title),
    description: local(base.descriptionI18nKey as string, base.description),
    pages,
  };
  return { definition, translation, questionIds, surveyJson };
}
