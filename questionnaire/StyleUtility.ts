/**
 * The styles of an activity: element styles and screen paddings from display properties,
 * the activity and copyright fonts, question HTML normalising, font choices and text-width
 * estimates, and activity pictures. One process-wide instance without state: every call
 * works on its arguments only.
 */
import type { DisplayProperty } from '../data/ActivityModel';
import { cleanValue, isHTML } from './style/displayValues';
import {
  getScreenPadding,
  getStyle,
  type ElementStyle,
  type ScreenPadding,
} from './style/elementStyle';
import {
  getConfigFontStyle,
  getCopyRightFont,
  getCopyRightObj,
  getFontStyle,
  getNewFont,
  getOptionsFont,
  type ActivityFont,
  type ActivityFontSettings,
  type CopyrightFont,
  type CopyrightRecord,
  type FontStyle,
} from './style/fonts';
import {
  breakWord,
  countLongestWord,
  getQuestionAlignInlineCSS,
  getTextWidth,
  marginFromText,
  maxFontSize,
  parseHTML,
  widthPerCharacter,
} from './style/questionHtml';
import { getUriImage, type PictureReference } from './style/activityImages';

export type {
  ActivityFont,
  ActivityFontSettings,
  CopyrightFont,
  CopyrightRecord,
  DisplayProperty,
  ElementStyle,
  FontStyle,
  PictureReference,
  ScreenPadding,
};
export type {
  BloodPressureGroup,
  ChoicesStyle,
  LabelFontStyle,
  MarginBox,
  OthersGroup,
  QuestionLabelStyle,
  ScaleItem,
} from './style/elementStyle';
export type { ImageSize } from './style/activityImages';

/**
 * A study text ready for the renderer: plain text is wrapped as one paragraph (its "<"
 * written as "&lt;", so a stray bracket stays text), then normalised with `parseHTML`.
 */
export function prepareActivityHtml(text: unknown, font?: FontStyle | null): string {
  if (text === null || text === undefined) return '';
  const source = typeof text === 'string' ? text : String(text);
  if (source === '') return '';
  return parseHTML(isHTML(source) ? source : `<p>${source.split('<').join('&lt;')}</p>`, font);
}

export class StyleUtility {
  static STYLE_UTILITY_INSTANCE: StyleUtility | undefined;

  static getInstance(): StyleUtility {
    if (!StyleUtility.STYLE_UTILITY_INSTANCE)
      StyleUtility.STYLE_UTILITY_INSTANCE = new StyleUtility();
    return StyleUtility.STYLE_UTILITY_INSTANCE;
  }

  /** For tests: a new run of the app. The helper holds no collaborator to wire. */
  static resetForTests(): void {
    StyleUtility.STYLE_UTILITY_INSTANCE = undefined;
  }

  // Element styles, screen paddings and the activity fonts.

  /** A new `ElementStyle` from an element's display properties (may be absent). */
  getStyle(list: ReadonlyArray<DisplayProperty> | null | undefined): ElementStyle {
    return getStyle(list);
  }

  /** The screen paddings from a screen's display properties (may be absent). */
  getScreenPadding(list: ReadonlyArray<DisplayProperty> | null | undefined): ScreenPadding {
    return getScreenPadding(list);
  }

  /** The activity font from the model's font settings. */
  getConfigFontStyle(model: ActivityFontSettings | null | undefined): ActivityFont {
    return getConfigFontStyle(model);
  }

  /** The copyright line's font from the activity's font. */
  getCopyRightFont(font: FontStyle | null | undefined): CopyrightFont {
    return getCopyRightFont(font);
  }

  /** Whether a text holds markup ("<", optional "/", a letter, then a ">"). */
  isHTML(text: unknown): boolean {
    return isHTML(text);
  }

  /** A display-property value cleaned of its double quotes. */
  cleanValue(value: unknown): unknown {
    return cleanValue(value);
  }

  // Question text and fonts.

  /** The question HTML normalised for the renderer; "" for an absent or empty text. */
  parseHTML(text: string | null | undefined, font?: FontStyle | null): string {
    return parseHTML(text, font);
  }

  /** Plain text wrapped as a paragraph, then `parseHTML`. */
  prepareActivityHtml(text: unknown, font?: FontStyle | null): string {
    return prepareActivityHtml(text, font);
  }

  getFontStyle(text: unknown, font: FontStyle | null | undefined): FontStyle {
    return getFontStyle(text, font);
  }

  getNewFont(font: FontStyle | null | undefined): FontStyle {
    return getNewFont(font);
  }

  getOptionsFont(font: FontStyle | null | undefined): FontStyle {
    return getOptionsFont(font);
  }

  getCopyRightObj(source: Parameters<typeof getCopyRightObj>[0]): CopyrightRecord {
    return getCopyRightObj(source);
  }

  getQuestionAlignInlineCSS(
    text: string | null | undefined,
  ): ReturnType<typeof getQuestionAlignInlineCSS> {
    return getQuestionAlignInlineCSS(text);
  }

  countLongestWord(text: string | null | undefined): number {
    return countLongestWord(text);
  }

  maxFontSize(text: string | null | undefined): number {
    return maxFontSize(text);
  }

  marginFromText(text: string | null | undefined): number {
    return marginFromText(text);
  }

  widthPerCharacter(size: number, text?: string | null): number {
    return widthPerCharacter(size, text);
  }

  getTextWidth(
    text: string | null | undefined,
    font: FontStyle | null | undefined,
    minimum: number,
  ): number {
    return getTextWidth(text, font, minimum);
  }

  breakWord(text: string | null | undefined): string {
    return breakWord(text);
  }

  // Activity pictures.

  /** The picture a name selects for the participant's preferred language, or the empty reference. */
  getUriImage(
    name: string | null | undefined,
    language: string | null | undefined,
  ): PictureReference {
    return getUriImage(name, language);
  }
}

export default StyleUtility;
