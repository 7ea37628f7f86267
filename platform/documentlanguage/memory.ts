import { languageTag, type DocumentLanguage } from './types';

/** The declared language for tests: the current tag and every code handed in. */
export class MemoryDocumentLanguage implements DocumentLanguage {
  tag: string | null = null;
  readonly calls: string[] = [];
  setLanguage(code: string): void {
    this.calls.push(code);
    this.tag = languageTag(code) ?? this.tag;
  }
  language(): string | null {
    return this.tag;
  }
}
