/*
 * Writes the accessibility report, then closes the study server that globalSetup left on
 * globalThis.
 */
import { writeAccessibilityReport } from './accessibilityReport';

export default async function globalTeardown(): Promise<void> {
  writeAccessibilityReport();
  const server = (globalThis as Record<string, unknown>).__e2eStudyServer as
    { close(): Promise<void> } | undefined;
  await server?.close();
}
