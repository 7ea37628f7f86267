/**
 * The drawn pictures that stand for different things: questions show them as choices
 * (the stool types, the symptoms, the symptom levels) and the dashboard tells its two
 * empty states apart by them. No two of one set may be the same picture, each file is
 * drawn at twice the size the app shows it at, and each has its vector source beside it.
 */
import { createHash } from 'crypto';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { ACTIVITY_PICTURE_SIZES } from '../questionnaire/style/activityImages';
import { TaskScreenStyles } from '../screens/dashboard/TaskScreenStyles';
import { TasksScreenStyles } from '../screens/dashboard/TasksScreen/TasksScreenStyles';

const images = join(__dirname, '..', 'assets', 'images');

type Size = { width: number; height: number };
type Picture = { file: string; shown: Size };

const activity = (name: string): Picture => ({
  file: `activity/${name}.png`,
  shown: ACTIVITY_PICTURE_SIZES[name],
});

const SETS: Record<string, Picture[]> = {
  'stool types': [1, 2, 3, 4, 5, 6, 7].map((t) => activity(`bss_type${t}_mobile`)),
  symptoms: [
    'qrn_redness_of_skin',
    'qrn_swelling',
    'qrn_pain_tenderness',
    'qrn_fatigue_tiredness',
    'qrn_headache',
    'qrn_nausea',
    'qrn_generalized_muscle_pain',
  ].map(activity),
  'symptom levels': [
    'qrn_0_no_symptoms',
    'qrn_1_some_symptoms',
    'qrn_2_noticeable_symptoms',
    'qrn_3_really_bad_symptoms',
  ].map(activity),
  'dashboard summits': [
    { file: 'SummerSummit.png', shown: TasksScreenStyles.noTaskImage as Size },
    { file: 'SnowySummit.png', shown: TaskScreenStyles.emptyImage as Size },
  ],
};

const bytes = (file: string) => readFileSync(join(images, file));

/** Width and height of a PNG file. */
function pngSize(file: string): [number, number] {
  const buf = bytes(file);
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe.each(Object.entries(SETS))('the %s', (_, pictures) => {
  it('are all different pictures', () => {
    const byHash = new Map<string, string[]>();
    for (const { file } of pictures) {
      const hash = createHash('sha256').update(bytes(file)).digest('hex');
      byHash.set(hash, [...(byHash.get(hash) ?? []), file]);
    }
    const same = [...byHash.values()].filter((files) => files.length > 1);
    expect(same).toEqual([]);
  });

  it.each(pictures.map((p) => [p.file, p.shown] as const))(
    '%s is drawn for its shown size at twice the pixels, from its vector source beside it',
    (file, shown) => {
      expect(pngSize(file)).toEqual([2 * shown.width, 2 * shown.height]);
      const source = join(images, file.replace(/\.png$/, '.svg'));
      expect(existsSync(source)).toBe(true);
      const root = readFileSync(source, 'utf8').match(/<svg\b[^>]*>/)?.[0] ?? '';
      expect(root).toContain(`width="${shown.width}"`);
      expect(root).toContain(`height="${shown.height}"`);
    },
  );
});
