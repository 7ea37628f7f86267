/**
 * The latency route ("APP_LATENCY_ROUTE_URL"): it names this installation's GraphQL
 * endpoint and API key. One GET without authorisation, as a promise of its outcome: the
 * answer's body as sent (the welcome screen reads it), or the problem.
 */
import { Config } from '../common/Config';
import { classifyServerError } from './errors';
import { RestClientManager } from './RestClientManager';
import type { Outcome } from './sessionPort';

export function askLatencyRoute(): Promise<Outcome<unknown>> {
  const url = Config.APP_LATENCY_ROUTE_URL;
  // A build without a latency route has nothing to ask; the stored values stay.
  if (!url) {
    return Promise.resolve({
      ok: false,
      problem: { kind: 'no-client', retryable: false, text: 'no latency route configured' },
    });
  }
  return new Promise((resolve) => {
    try {
      RestClientManager.getInstance().sendGETAPI(
        url,
        undefined,
        (response) => resolve({ ok: true, data: response?.data }),
        (error) => resolve({ ok: false, problem: classifyServerError(error) }),
      );
    } catch (e) {
      resolve({ ok: false, problem: classifyServerError(e) });
    }
  });
}
