/**
 * The fonts of an activity: the activity font from the definition's settings, the font of
 * its copyright line, and the fonts the controls draw question, option and label texts in.
 * The app's faces come from the theme's `fontStyles` of the running platform.
 */
import type { TextStyle } from 'react-native';

import {
  DEFAULT_FONT_COLOR,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_FONT_WEIGHT,
} from '../../common/AppConstants';
import { buildFontStyles, color, type FontStyles } from '../../common/theme';
import { osName } from '../../platform/os';

/** A font as the activity screens pass it around; null marks a property set to nothing. */
export interface FontStyle {
  fontFamily?: string | null;
  fontWeight?: string | number | null;
  color?: string | null;
  fontSize?: number | string | null;
}

/** The activity font: family and weight of the app's face, the colour, the size in pixels. */
export interface ActivityFont {
  fontFamily: string;
  fontWeight: string;
  color: string;
  fontSize: number;
}

/** The copyright line's font; family and weight are absent when the activity's are not the app's. */
export interface CopyrightFont {
  color?: string | null;
  fontSize?: number | string | null;
  fontFamily?: string;
  fontWeight?: string;
}

/** The font settings an activity model carries. */
export interface ActivityFontSettings {
  fontFamily?: string | null;
  fontWeight?: string | number | null;
  fontColor?: string | null;
  fontSize?: string | number | null;
}

// The theme's text styles per platform; built once for each platform asked for (tests
// switch platforms, the app never does).
const stylesByOS = new Map<string, FontStyles>();

/** The theme's text styles of the running platform. */
export function themeFonts(): FontStyles {
  const os = osName();
  let styles = stylesByOS.get(os);
  if (!styles) {
    styles = buildFontStyles(os);
    stylesByOS.set(os, styles);
  }
  return styles;
}

type FaceEntry = 'fontWeight300' | 'fontWeight400' | 'fontWeight500' | 'fontWeight800';

function face(entry: FaceEntry): { fontFamily: string; fontWeight: string } {
  const style = themeFonts()[entry] as TextStyle;
  return { fontFamily: String(style.fontFamily), fontWeight: String(style.fontWeight) };
}

const ACTIVITY_FACES: Readonly<Record<string, FaceEntry>> = Object.freeze({
  '300': 'fontWeight300',
  '400': 'fontWeight400',
  '500': 'fontWeight500',
  '700': 'fontWeight800',
  '800': 'fontWeight800',
});

const COPYRIGHT_FACES: Readonly<Record<string, FaceEntry>> = Object.freeze({
  '300': 'fontWeight400',
  '400': 'fontWeight400',
  '500': 'fontWeight500',
  '700': 'fontWeight800',
  '800': 'fontWeight800',
});

const own = (table: Readonly<Record<string, FaceEntry>>, key: string): FaceEntry | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * The activity font. The family "Ubuntu" with weight 300, 400, 500, 700 or 800 becomes
 * the app's face of that weight; any other family or weight passes through. A setting the
 * model lacks takes the app's default ("Ubuntu", 300, "#000000", 16).
 */
export function getConfigFontStyle(model: ActivityFontSettings | null | undefined): ActivityFont {
  const fontFamily = model?.fontFamily ?? DEFAULT_FONT_FAMILY;
  const fontWeight = String(model?.fontWeight ?? DEFAULT_FONT_WEIGHT);
  const font: ActivityFont = {
    fontFamily,
    fontWeight,
    color: model?.fontColor ?? DEFAULT_FONT_COLOR,
    fontSize: Number(model?.fontSize ?? DEFAULT_FONT_SIZE),
  };
  const entry = fontFamily === 'Ubuntu' ? own(ACTIVITY_FACES, fontWeight) : undefined;
  return entry ? { ...font, ...face(entry) } : font;
}

/**
 * The copyright line's font: colour and size of the given font; for a family containing
 * "Ubuntu", the app's face (300 and 400 both the regular face, 500 medium, 700 and 800
 * bold); for any other family or weight, no family and no weight.
 */
export function getCopyRightFont(font: FontStyle | null | undefined): CopyrightFont {
  if (!font) return {};
  const result: CopyrightFont = { color: font.color, fontSize: font.fontSize };
  const family = typeof font.fontFamily === 'string' ? font.fontFamily : '';
  const entry = family.includes('Ubuntu')
    ? own(COPYRIGHT_FACES, String(font.fontWeight))
    : undefined;
  return entry ? { ...result, ...face(entry) } : result;
}

/** The font a question text is drawn in: the given one, or the theme's `basicFont`. */
export function getFontStyle(_text: unknown, font: FontStyle | null | undefined): FontStyle {
  if (font && font.fontFamily !== null) return font;
  return themeFonts().basicFont as FontStyle;
}

/** The font of scale and unit labels: the brand blue at 14, in the given family and weight. */
export function getNewFont(font: FontStyle | null | undefined): FontStyle {
  if (!font) return {};
  return {
    color: font.color === null ? null : color.ZADozu,
    fontFamily: font.fontFamily === null ? null : font.fontFamily,
    fontWeight: font.fontWeight === null ? null : font.fontWeight,
    fontSize: font.fontSize === null ? null : 14,
  };
}

/** The font of choice texts: the given colour, the medium face at 16. */
export function getOptionsFont(font: FontStyle | null | undefined): FontStyle {
  if (!font) return {};
  const medium = face('fontWeight500');
  return {
    color: font.color === null ? null : font.color,
    fontFamily: font.fontFamily === null ? null : medium.fontFamily,
    fontWeight: font.fontWeight === null ? null : medium.fontWeight,
    fontSize: font.fontSize === null ? null : 16,
  };
}

/** The copyright texts of an activity model or definition; missing ones are the empty text. */
export interface CopyrightRecord {
  copyright: string;
  /** Note the lower-case k: the model's field is `copyrightI18nKey`. */
  copyrightI18nkey: string;
  copyrightOn: string | string[];
}

export function getCopyRightObj(
  source:
    { copyright?: unknown; copyrightI18nKey?: unknown; copyrightOn?: unknown } | null | undefined,
): CopyrightRecord {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const on = source?.copyrightOn;
  return {
    copyright: text(source?.copyright),
    copyrightI18nkey: text(source?.copyrightI18nKey),
    copyrightOn: Array.isArray(on)
      ? on.filter((w): w is string => typeof w === 'string')
      : text(on),
  };
}
