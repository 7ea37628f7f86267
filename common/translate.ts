import { Localization } from './Localization';

/** The text of a key of the translation table in the current language. */
export const t = (key: string): string => Localization.translate(key);
