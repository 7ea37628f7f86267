/**
 * The accessibility report of a run of the journeys: each journey file leaves the screens
 * it checked with axe and what axe found there in build/accessibility/journeys/; after
 * the run they are joined into build/accessibility/report.json, with the number of
 * elements found by impact.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type AxeImpact = 'critical' | 'serious' | 'moderate' | 'minor';

/** One rule that axe found broken on one screen, with the elements that break it. */
export interface AxeFinding {
  journey: string;
  screen: string;
  rule: string;
  impact: AxeImpact;
  help: string;
  targets: string[];
  html: string[];
  /** Per element, what axe says is wrong with it. */
  why: string[];
}

export interface JourneyFindings {
  journey: string;
  screens: string[];
  violations: AxeFinding[];
}

const ACCESSIBILITY_DIR = path.resolve(__dirname, '..', 'build', 'accessibility');
const JOURNEYS_DIR = path.join(ACCESSIBILITY_DIR, 'journeys');

/** Before a run: no journey's findings of an earlier run stay. */
export function clearJourneyFindings(): void {
  rmSync(JOURNEYS_DIR, { recursive: true, force: true });
}

export function writeJourneyFindings(findings: JourneyFindings): void {
  mkdirSync(JOURNEYS_DIR, { recursive: true });
  writeFileSync(
    path.join(JOURNEYS_DIR, `${findings.journey}.json`),
    JSON.stringify(findings, null, 2),
  );
}

/** After a run: every journey's findings in one report. */
export function writeAccessibilityReport(): void {
  let files: string[] = [];
  try {
    files = readdirSync(JOURNEYS_DIR).filter((f) => f.endsWith('.json'));
  } catch {
    // no journey checked a screen
  }
  const journeys = files
    .sort()
    .map((f) => JSON.parse(readFileSync(path.join(JOURNEYS_DIR, f), 'utf8')) as JourneyFindings);
  const violations = journeys.flatMap((j) => j.violations);
  const byImpact: Record<string, number> = {};
  for (const v of violations) byImpact[v.impact] = (byImpact[v.impact] ?? 0) + v.targets.length;
  mkdirSync(ACCESSIBILITY_DIR, { recursive: true });
  writeFileSync(
    path.join(ACCESSIBILITY_DIR, 'report.json'),
    JSON.stringify(
      {
        byImpact,
        screens: journeys.flatMap((j) => j.screens.map((screen) => `${j.journey}: ${screen}`)),
        violations,
      },
      null,
      2,
    ),
  );
}
