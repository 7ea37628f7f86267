/**
 * Hands an address to the system: the browser opens it in a new tab, the phone in the
 * app registered for it (browser, mail, phone). Callers check the address against the
 * URL policy first (common/urlPolicy.ts); the opener itself takes any text it is given.
 */
export interface UrlOpener {
  /** Resolves true when the system took the address, false when it refused it. Never rejects. */
  open(url: string): Promise<boolean>;
}
