import { ACTIVITY_PICTURES } from '../../common/ContentAssets';
import { StyleUtility } from '../StyleUtility';
import { ACTIVITY_PICTURE_SIZES } from './activityImages';

const util = StyleUtility.getInstance();

/** Jest's stub of a picture names the file it stands for. */
const fileOf = (picture: unknown) =>
  String((picture as { testUri?: string }).testUri ?? '')
    .split('/')
    .pop();

describe('getUriImage', () => {
  it.each<[string | undefined, string | undefined, string, [number, number] | null]>([
    // The Spanish variants follow the language when the name is written as the table writes it.
    ['content/QRN_area_of_redness.png', 'es-US', 'qrn_area_of_redness_es-US.png', [200, 113]],
    ['content/QRN_area_of_redness.png', 'en-US', 'qrn_area_of_redness.png', [200, 113]],
    ['QRN_measurement_example_2.png', 'es-US', 'qrn_measurement_example_2_es-US.png', [266, 140]],
    ['QRN_measurement_example_3.png', 'es-US', 'qrn_measurement_example_3_es-US.png', [320, 125]],
    ['QRN_area_of_redness.png', 'en_US', '', null],
    ['QRN_area_of_redness.png', 'en', '', null],
    ['QRN_area_of_redness.png', 'de-DE', '', null],
    ['QRN_area_of_redness.png', undefined, '', null],
    // Written otherwise, the English picture shows in every language.
    ['qrn_area_of_redness.png', 'es-US', 'qrn_area_of_redness.png', [200, 113]],
    ['qrn_area_of_redness.png', 'de-DE', 'qrn_area_of_redness.png', [200, 113]],
    ['QRN_AREA_OF_REDNESS', 'es-US', 'qrn_area_of_redness.png', [200, 113]],
    // The lookup ignores case and folders; a name without a dot is looked up whole.
    ['BSS_TYPE4_MOBILE.PNG', 'en-US', 'bss_type4_mobile.png', [80, 32]],
    ['a/b/c/bss_type7_mobile.png', 'en', 'bss_type7_mobile.png', [80, 32]],
    ['qrn_2_noticeable_symptoms', 'en', 'qrn_2_noticeable_symptoms.png', [55, 32]],
    ['qrn_headache.jpg', 'en', 'qrn_headache.png', [120, 90]],
    ['qrn_doctor.png', 'en', 'qrn_doctor.png', [85, 90]],
    ['qrn_measurement_example_1.png', 'en', 'qrn_measurement_example_1.png', [125, 117]],
    ['qrn_instruction_landscape.png', 'en', 'qrn_instruction_landscape.png', [320, 103]],
    ['qrn_day_8_ruler.png', 'en', 'qrn_day_8_ruler.png', [100, 35]],
    ['qrn_mm_dozuda_ruler.png', 'en', 'qrn_mm_dozuda_ruler.png', [320, 50]],
    // No picture.
    ['', 'en', '', null],
    [undefined, 'en', '', null],
    ['none', 'en', '', null],
    ['unknown_picture.png', 'en', '', null],
    ['folder/', 'en', '', null],
    ['__proto__', 'en', '', null],
    ['constructor.png', 'en', '', null],
  ])('%j in %j', (name, language, file, size) => {
    const ref = util.getUriImage(name, language);
    if (size === null) {
      expect(ref).toEqual({ path: '', imageSize: '' });
    } else {
      expect(fileOf(ref.path)).toBe(file);
      expect(ref.imageSize).toEqual({ width: size[0], height: size[1] });
    }
  });

  it('gives every catalogue picture a size, and a size the caller may change freely', () => {
    expect(Object.keys(ACTIVITY_PICTURE_SIZES).sort()).toEqual(
      Object.keys(ACTIVITY_PICTURES).sort(),
    );
    const a = util.getUriImage('bss_type1_mobile', 'en');
    (a.imageSize as { width: number }).width = 1;
    expect(util.getUriImage('bss_type1_mobile', 'en').imageSize).toEqual({ width: 80, height: 32 });
  });
});
