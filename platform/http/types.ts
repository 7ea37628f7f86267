/** Failure kinds of an HTTP call, each knowing whether a retry can help. */
export type HttpProblemKind =
  'timeout' | 'cannot-connect' | 'unauthorised' | 'refused' | 'bad-data';

export class HttpProblem extends Error {
  constructor(
    readonly kind: HttpProblemKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpProblem';
  }
  get retryable(): boolean {
    return this.kind === 'timeout' || this.kind === 'cannot-connect';
  }
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpClient {
  /** GET `url` with `params` URL-encoded into its query; resolves with the parsed JSON body. */
  getJson<T = unknown>(
    url: string,
    params?: QueryParams,
    options?: { timeoutMs?: number },
  ): Promise<T>;
}
