/**
 * The process-wide translation service. Every text the participant sees is looked
 * up here by its key.
 *
 * - Tables are flat maps of key to text, one per language code; a code is used
 *   exactly as given (never split into language and region, never normalised).
 * - A lookup tries the current language's table, then the "en" table, then gives
 *   the key itself. Keys are taken literally: "." and ":" are ordinary characters,
 *   and no text is ever interpolated, so study texts may pass through as keys.
 * - Adding a table for a language that has one merges the new entries over it.
 */
import { documentLanguage } from '../platform/documentlanguage';
import { layoutDirection } from '../platform/layoutdirection';
import { EnglishTranslation } from './EnglishTranslation';
import { isRTLMode } from './rtl';

export type TranslationTable = Readonly<Record<string, unknown>>;

export const FALLBACK_LANGUAGE = 'en';
export const DEFAULT_PREFERRED_LANGUAGE = 'en_US';

export class LocalizationService {
  // Maps rather than plain objects, so that keys such as "constructor" or
  // "__proto__" are ordinary keys and never reach an object's prototype.
  private readonly tables = new Map<string, Map<string, string>>();
  private language: string = FALLBACK_LANGUAGE;

  constructor(builtIn: TranslationTable) {
    this.addLanguageTable(FALLBACK_LANGUAGE, builtIn);
    this.addLanguageTable(DEFAULT_PREFERRED_LANGUAGE, builtIn);
  }

  /** The code set last ("en" until the first `setLanguage`). */
  get currentLanguage(): string {
    return this.language;
  }

  translate(key: string): string {
    const found = this.lookup(key);
    return found === undefined ? key : found;
  }

  hasTranslation(key: string): boolean {
    return this.lookup(key) !== undefined;
  }

  /**
   * Registers a table for a language, merging it over the table the language has.
   * Only text entries are kept; a table that is not a plain object is ignored.
   */
  addLanguageTable(language: string, table: TranslationTable | null | undefined): void {
    if (typeof language !== 'string') return;
    if (!table || typeof table !== 'object' || Array.isArray(table)) return;
    let target = this.tables.get(language);
    if (!target) {
      target = new Map();
      this.tables.set(language, target);
    }
    for (const key of Object.keys(table)) {
      const text = table[key];
      if (typeof text === 'string') target.set(key, text);
    }
  }

  /** Makes a language current; one without a table falls back to English. */
  setLanguage(language: string): void {
    if (typeof language !== 'string') return;
    this.language = language;
  }

  private lookup(key: string): string | undefined {
    const own = this.tables.get(this.language)?.get(key);
    if (own !== undefined) return own;
    return this.tables.get(FALLBACK_LANGUAGE)?.get(key);
  }
}

export const Localization = new LocalizationService(EnglishTranslation);

/**
 * Switches the layout direction for a language: right to left for the four
 * right-to-left codes, left to right otherwise. Only a change is passed on.
 */
export function checkAndUpdateRTL(language: string): void {
  const wantRTL = isRTLMode(language);
  const direction = layoutDirection();
  const isRTL = direction.isRTL();
  if (wantRTL && !isRTL) direction.forceRTL(true);
  else if (!wantRTL && isRTL) direction.forceRTL(false);
}

/**
 * Adds the language's table, makes the language current, switches the direction and
 * declares the language on the page.
 */
export function updateLanguage(language: string, table: TranslationTable | null | undefined): void {
  Localization.addLanguageTable(language, table);
  Localization.setLanguage(language);
  checkAndUpdateRTL(language);
  try {
    documentLanguage().setLanguage(language);
  } catch {
    // The declared language only helps the page's readers; the texts are switched.
  }
}

export default Localization;
