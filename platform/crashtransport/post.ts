import type { CrashReportPayload } from './types';

/** Posts a report as JSON through the platform's `fetch`; a non-2xx answer is a failure. */
export async function postReport(url: string, payload: CrashReportPayload): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  if (!response.ok) throw new Error(`crash-report intake answered HTTP ${response.status}`);
}
