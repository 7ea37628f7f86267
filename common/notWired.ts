/**
 * The default of a manager's collaborators before the app's wiring has run: using the
 * manager then fails with a clear message instead of reaching for another module.
 */
export function notWired<T>(manager: string): () => T {
  return () => {
    throw new Error(
      `${manager} is not wired: the app wires its managers at start (app/services.ts)`,
    );
  };
}
