/**
 * A phone library loaded at its first use rather than at the app's start. A library
 * whose native side is missing from the build throws as soon as it is loaded; loaded
 * late, it fails only the calls that need it, with the error `fail` makes of the
 * cause, and the rest of the app runs on.
 */
export function nativeLibrary<T>(load: () => T, fail: (cause: unknown) => Error): () => T {
  let library: T | undefined;
  return () => {
    if (library === undefined) {
      try {
        library = load();
      } catch (e) {
        throw fail(e);
      }
      if (library === undefined || library === null) throw fail(new Error('nothing was loaded'));
    }
    return library;
  };
}

/** The message of a load failure, for the error that reports it. */
export function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
