/**
 * The language the page declares for its content. In the browser this is the `lang`
 * attribute of the document, which screen readers, hyphenation and the browser's own
 * translation follow; the phone's user-interface kit has no such document.
 */
export interface DocumentLanguage {
  /**
   * Declares the app's language (a code such as "en_US" or "ar-SA"). A code that is no
   * language tag leaves the declared language as it was.
   */
  setLanguage(code: string): void;
  /** The language tag declared now, or null when none is known. */
  language(): string | null;
}

/**
 * The language tag of an app language code ("en_US" becomes "en-US"), or null when the
 * code is no language tag.
 */
export function languageTag(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const tag = code.trim().replace(/_/g, '-');
  return /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(tag) ? tag : null;
}
