/**
 * Paths built from outside ids (study, user, activity, content and file names).
 *
 * An id becomes one path segment only when it is non-empty and holds no "/", no
 * "\", no NUL and is not "." or "..". Paths are joined exactly as written (so a
 * doubled "/" stays), and a joined path always stays under its root.
 */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

export function isSafeSegment(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !/[/\\\u0000]/.test(segment)
  );
}

/** Returns the id when it is a safe path segment; raises `UnsafePathError` otherwise. */
export function checkSegment(segment: unknown, what = 'path segment'): string {
  if (!isSafeSegment(segment)) {
    throw new UnsafePathError(`unsafe ${what}: ${JSON.stringify(String(segment)).slice(0, 80)}`);
  }
  return segment;
}

/**
 * Checks a relative path given as text: every segment between "/" must be safe,
 * except empty ones (leading, trailing or doubled "/"). Returns it unchanged.
 */
export function checkRelativePath(relative: unknown): string {
  if (typeof relative !== 'string') throw new UnsafePathError('path is not a text');
  for (const segment of relative.split('/')) {
    if (segment !== '' && !isSafeSegment(segment)) {
      throw new UnsafePathError(`unsafe path: ${JSON.stringify(relative).slice(0, 120)}`);
    }
  }
  return relative;
}

/** True when a relative path names its root itself ("", "/", "//"...). */
export function namesRoot(relative: string): boolean {
  return relative.split('/').every((segment) => segment === '');
}

/** The root and a checked relative path, joined exactly as written. */
export function joinUnderRoot(root: string, relative: string): string {
  return root + checkRelativePath(relative);
}

/**
 * For an absolute path under one of the roots, the root and the rest; raises
 * `UnsafePathError` for a path outside every root or with an unsafe segment.
 */
export function splitUnderRoot(
  absolute: unknown,
  roots: ReadonlyArray<string | null | undefined>,
): { root: string; relative: string } {
  if (typeof absolute !== 'string') throw new UnsafePathError('path is not a text');
  for (const root of roots) {
    if (!root) continue;
    if (absolute === root || absolute.startsWith(`${root}/`)) {
      const relative = absolute.slice(root.length);
      return { root, relative: checkRelativePath(relative) };
    }
  }
  throw new UnsafePathError(
    `path outside the app's folders: ${JSON.stringify(absolute).slice(0, 120)}`,
  );
}

/**
 * A path template whose interpolated values are ids: each must be a safe segment.
 * relativePath`/${study}/metadata/${activityId}` gives "/" + study + "/metadata/" + activityId.
 */
export function relativePath(strings: TemplateStringsArray, ...ids: unknown[]): string {
  let out = strings[0];
  ids.forEach((id, i) => {
    out += checkSegment(id, 'id') + strings[i + 1];
  });
  return out;
}
