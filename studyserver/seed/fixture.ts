/** The demo study of the fixtures folder. */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { SeedDocument } from './types';

export const DEMO_STUDY_FILE = 'demo-study.json';

/** The repository's fixtures folder. */
export function defaultFixturesDir(): string {
  return resolve(__dirname, '..', '..', 'fixtures');
}

export function loadDemoSeed(fixturesDir = defaultFixturesDir()): SeedDocument {
  return JSON.parse(readFileSync(join(fixturesDir, DEMO_STUDY_FILE), 'utf8')) as SeedDocument;
}
