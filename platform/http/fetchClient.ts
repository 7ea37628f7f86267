import { HttpProblem, type HttpClient, type QueryParams } from './types';

export function buildUrl(url: string, params?: QueryParams): string {
  if (!params) return url;
  const query = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** HTTP over the platform's `fetch` (phone and browser alike). */
export function fetchHttpClient(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async getJson<T>(url: string, params?: QueryParams, options?: { timeoutMs?: number }) {
      const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
      const timer =
        options?.timeoutMs && controller
          ? setTimeout(() => controller.abort(), options.timeoutMs)
          : undefined;
      let response: Response;
      try {
        response = await fetchImpl(buildUrl(url, params), {
          method: 'GET',
          headers: { Accept: 'application/json' },
          signal: controller?.signal,
        });
      } catch (e) {
        const aborted = controller?.signal.aborted;
        throw new HttpProblem(
          aborted ? 'timeout' : 'cannot-connect',
          String((e as Error)?.message ?? e),
        );
      } finally {
        if (timer) clearTimeout(timer);
      }
      if (response.status === 401 || response.status === 403) {
        throw new HttpProblem('unauthorised', `HTTP ${response.status}`, response.status);
      }
      if (!response.ok)
        throw new HttpProblem('refused', `HTTP ${response.status}`, response.status);
      try {
        return (await response.json()) as T;
      } catch (e) {
        throw new HttpProblem(
          'bad-data',
          `not JSON: ${String((e as Error)?.message ?? e)}`,
          response.status,
        );
      }
    },
  };
}
