// Picture modules are typed by assets/images.d.ts (the one declaration for every *.png import).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../assets/images.d.ts" />
/**
 * Named content-type words, document icons of the library lists and the pictures that
 * activity definitions may show inside questionnaires. Each activity picture has a name
 * constant (its file name without ".png"), the key by which a definition selects it.
 */
import type { ImageSourcePropType } from 'react-native';

import videoIcon from '../assets/images/video.png';
import imageIcon from '../assets/images/image.png';
import pdfIcon from '../assets/images/pdf.png';
import documentIcon from '../assets/images/document.png';

import bss1 from '../assets/images/activity/bss_type1_mobile.png';
import bss2 from '../assets/images/activity/bss_type2_mobile.png';
import bss3 from '../assets/images/activity/bss_type3_mobile.png';
import bss4 from '../assets/images/activity/bss_type4_mobile.png';
import bss5 from '../assets/images/activity/bss_type5_mobile.png';
import bss6 from '../assets/images/activity/bss_type6_mobile.png';
import bss7 from '../assets/images/activity/bss_type7_mobile.png';

import qrn0 from '../assets/images/activity/qrn_0_no_symptoms.png';
import qrn1 from '../assets/images/activity/qrn_1_some_symptoms.png';
import qrn2 from '../assets/images/activity/qrn_2_noticeable_symptoms.png';
import qrn3 from '../assets/images/activity/qrn_3_really_bad_symptoms.png';

import rednessOfSkin from '../assets/images/activity/qrn_redness_of_skin.png';
import swelling from '../assets/images/activity/qrn_swelling.png';
import painTenderness from '../assets/images/activity/qrn_pain_tenderness.png';
import fatigueTiredness from '../assets/images/activity/qrn_fatigue_tiredness.png';
import headache from '../assets/images/activity/qrn_headache.png';
import nausea from '../assets/images/activity/qrn_nausea.png';
import generalizedMusclePain from '../assets/images/activity/qrn_generalized_muscle_pain.png';
import medication from '../assets/images/activity/qrn_medication.png';
import doctor from '../assets/images/activity/qrn_doctor.png';
import areaOfRedness from '../assets/images/activity/qrn_area_of_redness.png';
import measurementEx1 from '../assets/images/activity/qrn_measurement_example_1.png';
import measurementEx2 from '../assets/images/activity/qrn_measurement_example_2.png';
import measurementEx3 from '../assets/images/activity/qrn_measurement_example_3.png';
import instPortrait from '../assets/images/activity/qrn_instruction_portrait.png';
import instLandscape from '../assets/images/activity/qrn_instruction_landscape.png';
import day8Ruler from '../assets/images/activity/qrn_day_8_ruler.png';
import mmRuler from '../assets/images/activity/qrn_mm_dozuda_ruler.png';
import areaOfRednessEsUs from '../assets/images/activity/qrn_area_of_redness_es-US.png';
import measurementEx2EsUs from '../assets/images/activity/qrn_measurement_example_2_es-US.png';
import measurementEx3EsUs from '../assets/images/activity/qrn_measurement_example_3_es-US.png';

export type PictureSource = ImageSourcePropType;

export const ContentAssets = Object.freeze({
  // Content-type words; a document's lower-cased content type is tested for containing them.
  CONTENT_TYPE_VIDEO: 'video',
  CONTENT_TYPE_AUDIO: 'audio',
  CONTENT_TYPE_IMAGE: 'image',
  CONTENT_TYPE_PDF: 'pdf',
  CONTENT_TYPE_HTML: 'html',
  CONTENT_TYPE_NOTE: 'note',

  // Document icons.
  VIDEO_DOC_ICON: videoIcon,
  AUDIO_DOC_ICON: videoIcon,
  IMAGE_DOC_ICON: imageIcon,
  PDF_DOC_ICON: pdfIcon,
  DEFAULT_DOC_ICON: documentIcon,
  NOTE_DOC_ICON: documentIcon,
  HTML_DOC_ICON: documentIcon,
  URL_DOC_ICON: documentIcon,

  // Bristol stool scale, types 1 to 7.
  BRISTOL_IMAGE_TYPE_1: bss1,
  BRISTOL_IMAGE_TYPE_2: bss2,
  BRISTOL_IMAGE_TYPE_3: bss3,
  BRISTOL_IMAGE_TYPE_4: bss4,
  BRISTOL_IMAGE_TYPE_5: bss5,
  BRISTOL_IMAGE_TYPE_6: bss6,
  BRISTOL_IMAGE_TYPE_7: bss7,
  BSS_IMAGE_TYPE_1: 'bss_type1_mobile',
  BSS_IMAGE_TYPE_2: 'bss_type2_mobile',
  BSS_IMAGE_TYPE_3: 'bss_type3_mobile',
  BSS_IMAGE_TYPE_4: 'bss_type4_mobile',
  BSS_IMAGE_TYPE_5: 'bss_type5_mobile',
  BSS_IMAGE_TYPE_6: 'bss_type6_mobile',
  BSS_IMAGE_TYPE_7: 'bss_type7_mobile',

  // Symptom scale, levels 0 to 3.
  QUORRIN_IMAGE_TYPE_0: qrn0,
  QUORRIN_IMAGE_TYPE_1: qrn1,
  QUORRIN_IMAGE_TYPE_2: qrn2,
  QUORRIN_IMAGE_TYPE_3: qrn3,
  QUORRIN_IMAGE_0: 'qrn_0_no_symptoms',
  QUORRIN_IMAGE_1: 'qrn_1_some_symptoms',
  QUORRIN_IMAGE_2: 'qrn_2_noticeable_symptoms',
  QUORRIN_IMAGE_3: 'qrn_3_really_bad_symptoms',

  // Symptom, instruction and measuring pictures.
  QUORRIN_REDNESS_OF_SKIN: rednessOfSkin,
  QUORRIN_SWELLING: swelling,
  QUORRIN_PAIN_TENDERNESS: painTenderness,
  QUORRIN_FATIGUE_TIREDNESS: fatigueTiredness,
  QUORRIN_HEADACHE: headache,
  QUORRIN_NAUSEA: nausea,
  QUORRIN_GENERALIZED_MUSCLE_PAIN: generalizedMusclePain,
  QUORRIN_MEDICATION: medication,
  QUORRIN_DOCTOR: doctor,
  QUORRIN_AREA_OF_REDNESS: areaOfRedness,
  QUORRIN_MEASUREMENT_EX_1: measurementEx1,
  QUORRIN_MEASUREMENT_EX_2: measurementEx2,
  QUORRIN_MEASUREMENT_EX_3: measurementEx3,
  QUORRIN_INST_POTRAIT: instPortrait,
  QUORRIN_INST_LANDSCAPE: instLandscape,
  QUORRIN_DAY_8_RULER: day8Ruler,
  QUORRIN_MM_DOZUDA_RULER: mmRuler,
  QRN_REDNESS_OF_SKIN: 'qrn_redness_of_skin',
  QRN_SWELLING: 'qrn_swelling',
  QRN_PAIN_TENDERNESS: 'qrn_pain_tenderness',
  QRN_FATIGUE_TIREDNESS: 'qrn_fatigue_tiredness',
  QRN_HEADACHE: 'qrn_headache',
  QRN_NAUSEA: 'qrn_nausea',
  QRN_GENERALIZED_MUSCLE_PAIN: 'qrn_generalized_muscle_pain',
  QRN_MEDICATION: 'qrn_medication',
  QRN_DOCTOR: 'qrn_doctor',
  QRN_AREA_OF_REDNESS: 'qrn_area_of_redness',
  QRN_MEASUREMENT_EX_1: 'qrn_measurement_example_1',
  QRN_MEASUREMENT_EX_2: 'qrn_measurement_example_2',
  QRN_MEASUREMENT_EX_3: 'qrn_measurement_example_3',
  QRN_INST_POTRAIT: 'qrn_instruction_portrait',
  QRN_INST_LANDSCAPE: 'qrn_instruction_landscape',
  QRN_DAY_8_RULER: 'qrn_day_8_ruler',
  QRN_MM_DOZUDA_RULER: 'qrn_mm_dozuda_ruler',

  // Spanish (United States) variants.
  QUORRIN_AREA_OF_REDNESS_ES_US: areaOfRednessEsUs,
  QUORRIN_MEASUREMENT_EX_2_ES_US: measurementEx2EsUs,
  QUORRIN_MEASUREMENT_EX_3_ES_US: measurementEx3EsUs,
  ES_US: 'es-US',
  PNG: '.png',
} as const);

export type ContentAssetName = keyof typeof ContentAssets;

const A = ContentAssets;

/** Activity pictures by their name value (lower case). */
export const ACTIVITY_PICTURES: Readonly<Record<string, PictureSource>> = Object.freeze({
  [A.BSS_IMAGE_TYPE_1]: A.BRISTOL_IMAGE_TYPE_1,
  [A.BSS_IMAGE_TYPE_2]: A.BRISTOL_IMAGE_TYPE_2,
  [A.BSS_IMAGE_TYPE_3]: A.BRISTOL_IMAGE_TYPE_3,
  [A.BSS_IMAGE_TYPE_4]: A.BRISTOL_IMAGE_TYPE_4,
  [A.BSS_IMAGE_TYPE_5]: A.BRISTOL_IMAGE_TYPE_5,
  [A.BSS_IMAGE_TYPE_6]: A.BRISTOL_IMAGE_TYPE_6,
  [A.BSS_IMAGE_TYPE_7]: A.BRISTOL_IMAGE_TYPE_7,
  [A.QUORRIN_IMAGE_0]: A.QUORRIN_IMAGE_TYPE_0,
  [A.QUORRIN_IMAGE_1]: A.QUORRIN_IMAGE_TYPE_1,
  [A.QUORRIN_IMAGE_2]: A.QUORRIN_IMAGE_TYPE_2,
  [A.QUORRIN_IMAGE_3]: A.QUORRIN_IMAGE_TYPE_3,
  [A.QRN_REDNESS_OF_SKIN]: A.QUORRIN_REDNESS_OF_SKIN,
  [A.QRN_SWELLING]: A.QUORRIN_SWELLING,
  [A.QRN_PAIN_TENDERNESS]: A.QUORRIN_PAIN_TENDERNESS,
  [A.QRN_FATIGUE_TIREDNESS]: A.QUORRIN_FATIGUE_TIREDNESS,
  [A.QRN_HEADACHE]: A.QUORRIN_HEADACHE,
  [A.QRN_NAUSEA]: A.QUORRIN_NAUSEA,
  [A.QRN_GENERALIZED_MUSCLE_PAIN]: A.QUORRIN_GENERALIZED_MUSCLE_PAIN,
  [A.QRN_MEDICATION]: A.QUORRIN_MEDICATION,
  [A.QRN_DOCTOR]: A.QUORRIN_DOCTOR,
  [A.QRN_AREA_OF_REDNESS]: A.QUORRIN_AREA_OF_REDNESS,
  [A.QRN_MEASUREMENT_EX_1]: A.QUORRIN_MEASUREMENT_EX_1,
  [A.QRN_MEASUREMENT_EX_2]: A.QUORRIN_MEASUREMENT_EX_2,
  [A.QRN_MEASUREMENT_EX_3]: A.QUORRIN_MEASUREMENT_EX_3,
  [A.QRN_INST_POTRAIT]: A.QUORRIN_INST_POTRAIT,
  [A.QRN_INST_LANDSCAPE]: A.QUORRIN_INST_LANDSCAPE,
  [A.QRN_DAY_8_RULER]: A.QUORRIN_DAY_8_RULER,
  [A.QRN_MM_DOZUDA_RULER]: A.QUORRIN_MM_DOZUDA_RULER,
});

/** The Spanish (United States) pictures, by the name value of the picture they replace. */
export const ES_US_PICTURES: Readonly<Record<string, PictureSource>> = Object.freeze({
  [A.QRN_AREA_OF_REDNESS]: A.QUORRIN_AREA_OF_REDNESS_ES_US,
  [A.QRN_MEASUREMENT_EX_2]: A.QUORRIN_MEASUREMENT_EX_2_ES_US,
  [A.QRN_MEASUREMENT_EX_3]: A.QUORRIN_MEASUREMENT_EX_3_ES_US,
});

/**
 * The key an image address selects an activity picture by: its last path segment, cut at
 * the first "." and lower-cased ("a/b/BSS_Type4_Mobile.PNG" -> "bss_type4_mobile").
 */
export function activityPictureKey(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  const last = address.split('/').pop() ?? '';
  const dot = last.indexOf('.');
  return (dot >= 0 ? last.slice(0, dot) : last).toLowerCase();
}

/** The activity picture an image address selects, or undefined when it selects none. */
export function findActivityPicture(address: string | null | undefined): PictureSource | undefined {
  const key = activityPictureKey(address);
  return key && Object.prototype.hasOwnProperty.call(ACTIVITY_PICTURES, key)
    ? ACTIVITY_PICTURES[key]
    : undefined;
}

export default ContentAssets;
