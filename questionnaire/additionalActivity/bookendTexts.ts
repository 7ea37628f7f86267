/**
 * The study texts of the bookend screens and of the review's bottom area: translated
 * titles and labels with their fallbacks, the copyright line and the base font of a
 * bookend body.
 */
import type { ActivityModel, ActivityTranslation } from '../../data/ActivityModel';
import { activityText } from '../ActivityDefinitionReader';
import { isHTML } from '../style/displayValues';
import { getCopyRightFont, getCopyRightObj, getFontStyle, type FontStyle } from '../style/fonts';

/** The translation of `key` when it is set and translated, else the fallback text, else "". */
export function translatedOr(
  translation: ActivityTranslation | null | undefined,
  key: unknown,
  fallback: unknown,
): string {
  const text = activityText(translation, key);
  if (text !== undefined) return text;
  return typeof fallback === 'string' ? fallback : '';
}

/** The title handed to the next screen: the translated title key, else the title text. */
export function activityTitle(
  model: Partial<ActivityModel> | null | undefined,
  translation: ActivityTranslation | null | undefined,
): string {
  return translatedOr(translation, model?.title, model?.titleText);
}

/** Whether the activity's `copyrightOn` list (or word list) holds the word. */
export function copyrightShownOn(copyrightOn: unknown, word: string): boolean {
  if (Array.isArray(copyrightOn)) return copyrightOn.includes(word);
  if (typeof copyrightOn === 'string') return copyrightOn.split(/[\s,]+/).includes(word);
  return false;
}

export interface CopyrightLine {
  text: string;
  show: boolean;
}

/**
 * The copyright line of a screen: the translation of the copyright key, else the
 * copyright text; shown when it is not empty and `copyrightOn` holds the screen's word.
 */
export function copyrightLine(
  model: Partial<ActivityModel> | null | undefined,
  translation: ActivityTranslation | null | undefined,
  word: 'intro' | 'activity' | 'summary' | 'completion',
): CopyrightLine {
  const record = getCopyRightObj(model ?? {});
  const text = translatedOr(translation, record.copyrightI18nkey, record.copyright);
  return { text, show: text !== '' && copyrightShownOn(record.copyrightOn, word) };
}

/**
 * The base font of a bookend body: the activity font, without its colour when the body
 * sets a colour and without its size when it sets a size; a body that names its own
 * font family is drawn over the app's basic font instead.
 */
export function bodyFont(body: string, font: FontStyle): FontStyle {
  if (!isHTML(body)) return getFontStyle(body, font);
  if (body.includes('font-family')) return getFontStyle(body, { fontFamily: null });
  const own: FontStyle = { ...font };
  if (body.includes('color')) delete own.color;
  if (body.includes('font-size')) delete own.fontSize;
  return getFontStyle(body, own);
}

/** The copyright line's font, made of the activity's own font settings. */
export function copyrightFont(model: Partial<ActivityModel> | null | undefined): FontStyle {
  const size = Number(model?.fontSize);
  const font = getCopyRightFont({
    fontFamily: typeof model?.fontFamily === 'string' ? model.fontFamily : undefined,
    fontWeight: model?.fontWeight,
    color: typeof model?.fontColor === 'string' ? model.fontColor : undefined,
    fontSize: Number.isFinite(size) && size > 0 ? size : undefined,
  });
  return font as FontStyle;
}
