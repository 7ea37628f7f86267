import { createSlot } from '../slot';
import { defaultDocumentLanguage } from './impl';
import type { DocumentLanguage } from './types';

export * from './types';

export const documentLanguageSlot = createSlot<DocumentLanguage>(
  'document language',
  () => defaultDocumentLanguage,
);
export const documentLanguage = (): DocumentLanguage => documentLanguageSlot.get();
