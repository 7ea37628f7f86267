import { languageTag, type DocumentLanguage } from './types';

/**
 * On the phone the texts are native views, which take no language attribute: the
 * language is only remembered.
 */
let declared: string | null = null;

export const defaultDocumentLanguage: DocumentLanguage = {
  setLanguage(code) {
    declared = languageTag(code) ?? declared;
  },
  language: () => declared,
};
