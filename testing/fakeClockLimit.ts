/**
 * How long one case of a test file that runs on Jest's fake clock may take in real time.
 * Such a case moves on the fake clock only (every delay of the app is advanced by the
 * test), so the real time it takes measures the machine, not the app: drawing a screen
 * the first time in a file loads its modules, which takes seconds on a loaded machine.
 * The limit is there for a case that hangs. Importing this module sets it for the file
 * (a file may set its own after its imports).
 */
export const FAKE_CLOCK_CASE_LIMIT_MS = 60_000;
jest.setTimeout(FAKE_CLOCK_CASE_LIMIT_MS);
