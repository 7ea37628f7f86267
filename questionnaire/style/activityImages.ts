/**
 * Activity pictures: the name a definition writes (a file name or a path, in any case)
 * to one of the pictures the app ships, with the size it is drawn at. Three pictures have
 * a Spanish (United States) variant; when a definition names one of them exactly as the
 * variant table writes it, only the languages the table lists see a picture.
 */
import {
  ACTIVITY_PICTURES,
  ContentAssets,
  ES_US_PICTURES,
  activityPictureKey,
  type PictureSource,
} from '../../common/ContentAssets';

export interface ImageSize {
  width: number;
  height: number;
}

/** A picture and its size, or the empty texts for no picture. */
export interface PictureReference {
  path: PictureSource | '';
  imageSize: ImageSize | '';
}

export const NO_PICTURE: Readonly<PictureReference> = Object.freeze({ path: '', imageSize: '' });

const A = ContentAssets;
const size = (width: number, height: number): ImageSize => Object.freeze({ width, height });

/** Drawn size of every catalogue picture, by its lower-case name. */
export const ACTIVITY_PICTURE_SIZES: Readonly<Record<string, ImageSize>> = (() => {
  const sizes: Record<string, ImageSize> = Object.create(null);
  const bristol = size(80, 32);
  for (const name of [
    A.BSS_IMAGE_TYPE_1,
    A.BSS_IMAGE_TYPE_2,
    A.BSS_IMAGE_TYPE_3,
    A.BSS_IMAGE_TYPE_4,
    A.BSS_IMAGE_TYPE_5,
    A.BSS_IMAGE_TYPE_6,
    A.BSS_IMAGE_TYPE_7,
  ])
    sizes[name] = bristol;
  const level = size(55, 32);
  for (const name of [A.QUORRIN_IMAGE_0, A.QUORRIN_IMAGE_1, A.QUORRIN_IMAGE_2, A.QUORRIN_IMAGE_3])
    sizes[name] = level;
  const symptom = size(120, 90);
  for (const name of [
    A.QRN_REDNESS_OF_SKIN,
    A.QRN_SWELLING,
    A.QRN_PAIN_TENDERNESS,
    A.QRN_FATIGUE_TIREDNESS,
    A.QRN_HEADACHE,
    A.QRN_NAUSEA,
    A.QRN_GENERALIZED_MUSCLE_PAIN,
  ])
    sizes[name] = symptom;
  sizes[A.QRN_MEDICATION] = size(85, 90);
  sizes[A.QRN_DOCTOR] = size(85, 90);
  sizes[A.QRN_AREA_OF_REDNESS] = size(200, 113);
  sizes[A.QRN_MEASUREMENT_EX_1] = size(125, 117);
  sizes[A.QRN_MEASUREMENT_EX_2] = size(266, 140);
  sizes[A.QRN_MEASUREMENT_EX_3] = size(320, 125);
  sizes[A.QRN_INST_POTRAIT] = size(320, 103);
  sizes[A.QRN_INST_LANDSCAPE] = size(320, 103);
  sizes[A.QRN_DAY_8_RULER] = size(100, 35);
  sizes[A.QRN_MM_DOZUDA_RULER] = size(320, 50);
  return Object.freeze(sizes);
})();

/**
 * The language variants: the file name as a definition writes it, to the languages that
 * see the picture (only the presence of an entry and of a language in it counts).
 */
export const images: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  'QRN_area_of_redness.png': Object.freeze({
    'en-US': 'QRN_area_of_redness.png',
    'es-US': 'QRN_area_of_redness_es-US.png',
  }),
  'QRN_measurement_example_2.png': Object.freeze({
    'en-US': 'QRN_measurement_example_2.png',
    'es-US': 'QRN_measurement_example_2_es-US.png',
  }),
  'QRN_measurement_example_3.png': Object.freeze({
    'en-US': 'QRN_measurement_example_3.png',
    'es-US': 'QRN_measurement_example_3_es-US.png',
  }),
});

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The picture a name selects for a participant of `language` (the preferred language
 * code, such as "en-US" or "es-US"), or the empty reference.
 */
export function getUriImage(
  name: string | null | undefined,
  language: string | null | undefined,
): PictureReference {
  if (typeof name !== 'string' || name === '') return { ...NO_PICTURE };
  const key = activityPictureKey(name);
  if (!key || !has(ACTIVITY_PICTURES, key) || !has(ACTIVITY_PICTURE_SIZES, key)) {
    return { ...NO_PICTURE };
  }
  let path: PictureSource = ACTIVITY_PICTURES[key];
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  const stem = dot >= 0 ? last.slice(0, dot) : last;
  const fileName = stem + A.PNG;
  if (has(images, fileName)) {
    const variants = images[fileName];
    if (typeof language !== 'string' || !has(variants, language)) return { ...NO_PICTURE };
    if (language === A.ES_US && has(ES_US_PICTURES, key)) path = ES_US_PICTURES[key];
  }
  return { path, imageSize: { ...ACTIVITY_PICTURE_SIZES[key] } };
}
