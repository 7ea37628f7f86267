import { languageTag, type DocumentLanguage } from './types';

/** The document's `lang` attribute. */
export const defaultDocumentLanguage: DocumentLanguage = {
  setLanguage(code) {
    const tag = languageTag(code);
    if (tag === null || typeof document === 'undefined') return;
    document.documentElement.lang = tag;
  },
  language() {
    if (typeof document === 'undefined') return null;
    return document.documentElement.lang || null;
  },
};
