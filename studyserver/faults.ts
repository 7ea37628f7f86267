/**
 * Faults the admin interface injects into chosen GraphQL root fields, each for a number of
 * calls; the field name "downloadPackage" stands for the package downloads.
 */
export interface FaultSpec {
  /** Root field it applies to, e.g. "createSubjectStudyActivityInstance", or "downloadPackage". */
  field: string;
  /** A domain error code ("DuplicitEntry", "VersionConflict", …) returned for the field. */
  errorCode?: string;
  message?: string;
  additionalInfo?: Record<string, unknown>;
  /** An HTTP status for the whole request instead (e.g. 401, 500). */
  httpStatus?: number;
  /** Delay before answering, in ms. */
  delayMs?: number;
  /** Package downloads: the body is sent in steady small chunks spread over this many ms. */
  throttleMs?: number;
  /** Package downloads: this many bytes of the body are sent, then nothing more (the answer stalls). */
  stallAfterBytes?: number;
  /** How many calls it applies to (default 1; 0 means until cleared). */
  count?: number;
  /** Only calls signed in as this user (compared in lower case); any caller when absent. */
  userId?: string;
}

interface Armed extends FaultSpec {
  remaining: number | null;
}

export class FaultBook {
  private faults: Armed[] = [];

  add(spec: FaultSpec): void {
    const count = spec.count ?? 1;
    this.faults.push({ ...spec, remaining: count === 0 ? null : count });
  }

  /** The next fault for a root field, used up by one call. */
  take(field: string, userId?: string | null): FaultSpec | null {
    const caller = (userId ?? '').toLowerCase();
    const i = this.faults.findIndex(
      (f) => f.field === field && (f.userId === undefined || f.userId.toLowerCase() === caller),
    );
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.remaining !== null) {
      f.remaining -= 1;
      if (f.remaining <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  list(): FaultSpec[] {
    return this.faults.map(({ remaining, ...spec }) => ({ ...spec, count: remaining ?? 0 }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** Checks an admin request body; the reason for a refusal, or null. */
export function faultSpecError(body: unknown): string | null {
  if (!body || typeof body !== 'object') return 'A JSON object is required';
  const b = body as Record<string, unknown>;
  if (typeof b.field !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(b.field))
    return '"field" must name a root field';
  if (b.errorCode !== undefined && (typeof b.errorCode !== 'string' || !b.errorCode))
    return '"errorCode" must be a text';
  if (
    b.httpStatus !== undefined &&
    (!Number.isInteger(b.httpStatus) ||
      (b.httpStatus as number) < 400 ||
      (b.httpStatus as number) > 599)
  ) {
    return '"httpStatus" must be 400 to 599';
  }
  if (
    b.delayMs !== undefined &&
    (!Number.isInteger(b.delayMs) || (b.delayMs as number) < 0 || (b.delayMs as number) > 120000)
  ) {
    return '"delayMs" must be 0 to 120000';
  }
  if (
    b.throttleMs !== undefined &&
    (!Number.isInteger(b.throttleMs) ||
      (b.throttleMs as number) < 0 ||
      (b.throttleMs as number) > 120000)
  ) {
    return '"throttleMs" must be 0 to 120000';
  }
  if (
    b.stallAfterBytes !== undefined &&
    (!Number.isInteger(b.stallAfterBytes) || (b.stallAfterBytes as number) < 0)
  ) {
    return '"stallAfterBytes" must be a whole number';
  }
  if (b.count !== undefined && (!Number.isInteger(b.count) || (b.count as number) < 0))
    return '"count" must be a whole number';
  if (b.userId !== undefined && (typeof b.userId !== 'string' || !b.userId))
    return '"userId" must be a text';
  if (
    b.errorCode === undefined &&
    b.httpStatus === undefined &&
    b.delayMs === undefined &&
    b.throttleMs === undefined &&
    b.stallAfterBytes === undefined
  ) {
    return 'Give "errorCode", "httpStatus", "delayMs", "throttleMs" or "stallAfterBytes"';
  }
  return null;
}
