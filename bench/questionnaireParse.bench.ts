/**
 * Reading a large definition (800 questions on 80 screens, bench/questionnaireDefinitions.ts)
 * into what the questionnaire screen shows, in one fresh process:
 *
 * - ours: the definition and translation checks of the reader (checkActivityDefinition,
 *   checkActivityTranslation), then ActivityConfigUtility.parseConfigData into the ActivityModel;
 * - survey-core 3.1: its `Model` built from the same questions as a survey JSON (80 pages).
 *
 * Both start from objects already parsed from JSON (a fresh copy for every build, made
 * outside the timed part, as parseConfigData changes the definition in place). The first
 * build of the process (cold) and the median of the later ones (warm) are timed. The two
 * sides take turns being first (argument "survey-first"). The last line of the output is
 * the figures as JSON.
 *
 * Run through bench/run.ts (npm run bench).
 */
import './nodeResolve';
import { Model } from 'survey-core';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import {
  checkActivityDefinition,
  checkActivityTranslation,
} from '../questionnaire/ActivityDefinitionReader';
import { generateActivity } from './questionnaireDefinitions';
import { median } from './report';

export interface ParseFigures {
  questions: number;
  screens: number;
  definitionKb: number;
  oursFirstMs: number;
  oursWarmMs: number;
  surveyFirstMs: number;
  surveyWarmMs: number;
}

export const SCREENS = 80;
export const PER_SCREEN = 10;
const WARM = 9;

const now = () => Number(process.hrtime.bigint()) / 1e6;

function main(): void {
  const generated = generateActivity(SCREENS, PER_SCREEN);
  const definitionText = JSON.stringify(generated.definition);
  const translationText = JSON.stringify(generated.translation);
  const surveyText = JSON.stringify(generated.surveyJson);

  const ours = (): number => {
    const definition: unknown = JSON.parse(definitionText);
    const translation: unknown = JSON.parse(translationText);
    const start = now();
    const d = checkActivityDefinition(definition);
    const t = checkActivityTranslation(translation);
    if (!d.ok || !t.ok) throw new Error('the generated definition was refused');
    const model = ActivityConfigUtility.getInstance().parseConfigData(d.definition, {}, 0);
    const ms = now() - start;
    const count = model.screens.reduce(
      (sum, s) => sum + (s.elements ?? []).filter((e) => e.question?.type !== 'button').length,
      0,
    );
    if (model.screens.length !== SCREENS || count !== SCREENS * PER_SCREEN)
      throw new Error(`the model has ${model.screens.length} screens, ${count} questions`);
    return ms;
  };
  const survey = (): number => {
    const json: unknown = JSON.parse(surveyText);
    const start = now();
    const model = new Model(json);
    const ms = now() - start;
    if (model.pages.length !== SCREENS || model.getAllQuestions().length !== SCREENS * PER_SCREEN)
      throw new Error('the survey model does not hold every question');
    return ms;
  };

  const surveyFirst = process.argv.includes('survey-first');
  let oursFirstMs: number;
  let surveyFirstMs: number;
  if (surveyFirst) {
    surveyFirstMs = survey();
    oursFirstMs = ours();
  } else {
    oursFirstMs = ours();
    surveyFirstMs = survey();
  }
  const oursWarm: number[] = [];
  const surveyWarm: number[] = [];
  for (let k = 0; k < WARM; k++) {
    if (surveyFirst) surveyWarm.push(survey());
    oursWarm.push(ours());
    if (!surveyFirst) surveyWarm.push(survey());
  }
  const figures: ParseFigures = {
    questions: SCREENS * PER_SCREEN,
    screens: SCREENS,
    definitionKb: Math.round((definitionText.length + translationText.length) / 1024),
    oursFirstMs,
    oursWarmMs: median(oursWarm),
    surveyFirstMs,
    surveyWarmMs: median(surveyWarm),
  };
  console.log(JSON.stringify(figures));
}

main();
