/**
 * The platform's cryptographically secure random source.
 */
export interface SecureRandom {
  /**
   * `count` random bytes from the platform's secure generator. Throws when the platform
   * has none; there is no weaker fallback.
   */
  bytes(count: number): Uint8Array;
}

export class NoSecureRandomError extends Error {
  constructor() {
    super('this platform offers no secure random source');
    this.name = 'NoSecureRandomError';
  }
}
