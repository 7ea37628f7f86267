import { readFileSync } from 'fs';
import { join } from 'path';

import ContentAssets, {
  ACTIVITY_PICTURES,
  ES_US_PICTURES,
  activityPictureKey,
  findActivityPicture,
} from './ContentAssets';

type Named = Record<string, unknown>;
const A = ContentAssets as unknown as Named;

/** Jest's stub of a picture names the file it stands for. */
const fileOf = (picture: unknown) =>
  String((picture as { testUri?: string }).testUri ?? '')
    .split('/')
    .pop();

/** Width and height of a PNG file under assets/images. */
function pngSize(file: string): [number, number] {
  const buf = readFileSync(join(__dirname, '..', 'assets', 'images', file));
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe('the table', () => {
  it('has 75 named constants', () => {
    expect(Object.keys(ContentAssets)).toHaveLength(75);
  });

  it('pairs each activity picture with the name of its file', () => {
    const pairs = Object.keys(A)
      .filter((k) => /^(BSS_IMAGE_TYPE_|QUORRIN_IMAGE_\d|QRN_)/.test(k))
      .map((nameKey) => {
        const pictureKey = nameKey
          .replace(/^BSS_IMAGE_TYPE_/, 'BRISTOL_IMAGE_TYPE_')
          .replace(/^QUORRIN_IMAGE_(\d)/, 'QUORRIN_IMAGE_TYPE_$1')
          .replace(/^QRN_/, 'QUORRIN_');
        return [nameKey, fileOf(A[pictureKey])] as const;
      });
    expect(pairs).toHaveLength(28);
    for (const [nameKey, file] of pairs)
      expect([nameKey, file]).toEqual([nameKey, `${A[nameKey]}.png`]);
  });

  it.each([
    ['BRISTOL_IMAGE_TYPE_4', 'bss_type4_mobile.png'],
    ['QUORRIN_IMAGE_TYPE_2', 'qrn_2_noticeable_symptoms.png'],
    ['QUORRIN_INST_POTRAIT', 'qrn_instruction_portrait.png'],
    ['QUORRIN_AREA_OF_REDNESS_ES_US', 'qrn_area_of_redness_es-US.png'],
    ['QUORRIN_MEASUREMENT_EX_3_ES_US', 'qrn_measurement_example_3_es-US.png'],
    ['VIDEO_DOC_ICON', 'video.png'],
    ['AUDIO_DOC_ICON', 'video.png'],
    ['IMAGE_DOC_ICON', 'image.png'],
    ['PDF_DOC_ICON', 'pdf.png'],
    ['DEFAULT_DOC_ICON', 'document.png'],
    ['URL_DOC_ICON', 'document.png'],
  ])('%s is %s', (key, file) => {
    expect(fileOf(A[key])).toBe(file);
  });

  it('keeps the content-type words and the variant codes', () => {
    expect([
      A.CONTENT_TYPE_VIDEO,
      A.CONTENT_TYPE_AUDIO,
      A.CONTENT_TYPE_IMAGE,
      A.CONTENT_TYPE_PDF,
      A.CONTENT_TYPE_HTML,
      A.CONTENT_TYPE_NOTE,
    ]).toEqual(['video', 'audio', 'image', 'pdf', 'html', 'note']);
    expect([A.ES_US, A.PNG]).toEqual(['es-US', '.png']);
  });
});

describe('activity picture look-up', () => {
  it.each<[string | undefined, unknown]>([
    ['https://cdn.example/a/b/bss_type4_mobile.png', ContentAssets.BRISTOL_IMAGE_TYPE_4],
    ['BSS_TYPE4_MOBILE.PNG', ContentAssets.BRISTOL_IMAGE_TYPE_4],
    ['QRN_area_of_redness.png', ContentAssets.QUORRIN_AREA_OF_REDNESS],
    ['qrn_headache', ContentAssets.QUORRIN_HEADACHE],
    ['x/qrn_0_no_symptoms.v2.png', ContentAssets.QUORRIN_IMAGE_TYPE_0],
    ['qrn_unknown.png', undefined],
    ['', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('%s', (address, picture) => {
    expect(findActivityPicture(address)).toBe(picture);
  });

  it('cuts the last segment at its first dot and lower-cases it', () => {
    expect(activityPictureKey('a/B.c/QRN_Day_8_Ruler.png.bak')).toBe('qrn_day_8_ruler');
  });

  it('has Spanish variants of the area of redness and measurement examples 2 and 3', () => {
    expect(Object.keys(ES_US_PICTURES).sort()).toEqual([
      'qrn_area_of_redness',
      'qrn_measurement_example_2',
      'qrn_measurement_example_3',
    ]);
    expect(Object.keys(ACTIVITY_PICTURES)).toHaveLength(28);
  });
});

describe('picture files', () => {
  // Display sizes of the activity pictures; the files carry twice as many pixels.
  it.each([
    ['activity/bss_type1_mobile.png', 80, 32],
    ['activity/bss_type7_mobile.png', 80, 32],
    ['activity/qrn_3_really_bad_symptoms.png', 55, 32],
    ['activity/qrn_swelling.png', 120, 90],
    ['activity/qrn_doctor.png', 85, 90],
    ['activity/qrn_area_of_redness_es-US.png', 200, 113],
    ['activity/qrn_measurement_example_1.png', 125, 117],
    ['activity/qrn_measurement_example_2.png', 266, 140],
    ['activity/qrn_measurement_example_3.png', 320, 125],
    ['activity/qrn_instruction_landscape.png', 320, 103],
    ['activity/qrn_day_8_ruler.png', 100, 35],
    ['activity/qrn_mm_dozuda_ruler.png', 320, 50],
    ['error_icon.png', 50, 50],
    ['dashboard.png', 32, 32],
    ['clinic-site.png', 32, 32],
    ['library.png', 32, 32],
    ['study-your.png', 32, 32],
  ])('%s is a PNG drawn for %i x %i', (file, w, h) => {
    expect(pngSize(file)).toEqual([2 * w, 2 * h]);
  });
});
