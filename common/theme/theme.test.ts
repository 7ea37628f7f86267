/*
 * Pins the values the theme hands to the screens: face names and weights per platform, the
 * palette, and the finished field and button styles. Face names are checked by switching
 * Platform.OS, while the font styles are built for a platform passed as an argument. The sheets
 * imported from the index were built when the module loaded, so switching the platform in a test
 * does not rebuild them.
 */
import { Platform, StyleSheet, processColor } from 'react-native';

import {
  FontHelper,
  _FontEnum,
  buildFontStyles,
  buttonStyles,
  color,
  textFieldDarkStyle,
  textFieldLightStyle,
  textFieldStyle,
  textFieldTertiaryDarkStyle,
  ReturningUserStyle,
} from './index';

/**
 * Read once before any test changes it, so that afterEach can put it back.
 */
const realOS = Platform.OS;
/**
 * Redefining the property works even where OS is a getter; it stays configurable and writable so
 * that the next call can replace it again.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
afterEach(() => setOS(realOS));

describe('FontHelper', () => {
  // Each row lists the faces in the order light, bold, medium, regular, italic, the order in which
  // the getters are called below.
  it.each([
    [
      'ios',
      ['Ubuntu-Light', 'Ubuntu-Bold', 'Ubuntu-Medium', 'Ubuntu-Regular', 'Ubuntu-LightItalic'],
    ],
    ['android', ['Ubuntu-L', 'Ubuntu-B', 'Ubuntu-M', 'Ubuntu-R', 'Ubuntu-LI']],
    ['web', ['Ubuntu-L', 'Ubuntu-B', 'Ubuntu-M', 'Ubuntu-R', 'Ubuntu-LI']],
  ])('names the faces on %s', (os, faces) => {
    setOS(os);
    const h = FontHelper.getInstance();
    expect([
      h.getUbuntuLight(),
      h.getUbuntuBold(),
      h.getUbuntuMedium(),
      h.getUbuntuRegular(),
      h.getUbuntuItalic(),
    ]).toEqual(faces);
    // Index 4 is the italic face: the lookup by enum has to agree with the named getter.
    expect(h.getFontHelper(_FontEnum.ITALIC)).toBe(faces[4]);
  });

  it('is one instance with the 30-second unlock time-out', () => {
    expect(FontHelper.getInstance()).toBe(FontHelper.myInstance);
    expect(FontHelper.getInstance().getTimeoutPasscodeSeconds()).toBe(30);
    expect(FontHelper.getInstance().getSessionTimeOutSeconds()).toBe(6000);
  });
});

describe('fontStyles', () => {
  // basicButtonStyle is missing here because it has no face or weight; it is checked on its own
  // further down. The const assertion lets each name index the built sheet.
  const entries = [
    'fontWeight300',
    'fontWeight500',
    'fontWeight400',
    'fontWeight800',
    'basicFont',
    'basicFontWeight500',
    'basicFontWeight800',
    'fontStaticImage',
  ] as const;

  it('on iOS names a face and a numeric weight (fontWeight800 is Light at 800)', () => {
    const s = buildFontStyles('ios');
    // The entry's name is kept in each row, so a failing comparison shows which style is wrong.
    expect(entries.map((e) => [e, s[e].fontFamily, s[e].fontWeight])).toEqual([
      ['fontWeight300', 'Ubuntu-Light', '300'],
      ['fontWeight500', 'Ubuntu-Light', '500'],
      ['fontWeight400', 'Ubuntu-Medium', '400'],
      ['fontWeight800', 'Ubuntu-Light', '800'],
      ['basicFont', 'Ubuntu-Light', '300'],
      ['basicFontWeight500', 'Ubuntu-Medium', '500'],
      ['basicFontWeight800', 'Ubuntu-Bold', '800'],
      ['fontStaticImage', 'Ubuntu-Light', '500'],
    ]);
  });

  // The same entry may use a different face than on iOS: fontWeight800 is the bold face here, but
  // the light face at 800 there.
  it.each(['android', 'web'])('on %s the face carries the weight ("normal")', (os) => {
    const s = buildFontStyles(os);
    expect(entries.map((e) => [e, s[e].fontFamily, s[e].fontWeight])).toEqual([
      ['fontWeight300', 'Ubuntu-L', 'normal'],
      ['fontWeight500', 'Ubuntu-M', 'normal'],
      ['fontWeight400', 'Ubuntu-R', 'normal'],
      ['fontWeight800', 'Ubuntu-B', 'normal'],
      ['basicFont', 'Ubuntu-L', 'normal'],
      ['basicFontWeight500', 'Ubuntu-M', 'normal'],
      ['basicFontWeight800', 'Ubuntu-B', 'normal'],
      ['fontStaticImage', 'Ubuntu-M', 'normal'],
    ]);
    expect(s.basicButtonStyle).toMatchObject({ color: '#FFFFFF', textAlign: 'center' });
    expect(s.basicFont).toMatchObject({ fontSize: 16, color: '#000000' });
  });
});

describe('color', () => {
  // Adding or removing a colour means changing this number as well.
  it('has the 45 colours', () => {
    expect(Object.keys(color)).toHaveLength(45);
  });

  it('reads #RRGGBBAA with the alpha last', () => {
    // processColor puts the alpha first and may answer a negative number when the top bit is set;
    // the unsigned shift by 0 makes it positive, so that toString(16) prints plain hex digits.
    const argb = (c: string) => (processColor(c) as number) >>> 0;
    // Alpha 0x66 is 102, and 102 / 255 is 0.4.
    expect(argb(color.blueDarkOpacity).toString(16)).toBe('66237cb8'); // ZADozu at 40 %
    expect(argb(color.ZADozu).toString(16)).toBe('ff237cb8');
    // Shifting right by 24 bits drops red, green and blue and leaves the alpha byte.
    expect(argb(color.aliceBlueOpacity) >>> 24).toBe(0x88);
    // An alpha of 0.1 gives 25.5, which rounds to 26.
    expect(argb(color.powderGrayDark) >>> 24).toBe(Math.round(0.1 * 255));
  });
});

describe('style sheets', () => {
  // Turns whatever form a compiled style has into a plain object that can be compared.
  const flat = (s: unknown) => StyleSheet.flatten(s as never) as Record<string, unknown>;

  // Colours are compared as written, not as parsed values, so letter case and the spacing inside
  // rgba() count.
  it.each([
    [textFieldLightStyle, 'inActive', '#F3F7FA', '#F3F7FA', '#666666'],
    [textFieldLightStyle, 'activeInput', '#237CB8', '#FFFFFF', '#232323'],
    [textFieldLightStyle, 'inActiveError', '#DC4128', '#F9FBFC', '#666666'],
    [textFieldDarkStyle, 'active', '#68B1E2', 'rgba(249, 251, 252, 0.12)', '#C4C4C4'],
    [
      textFieldDarkStyle,
      'disable',
      'rgba(233, 233, 233, 0.1)',
      'rgba(233, 233, 233, 0.1)',
      '#666666',
    ],
  ])('text field %#: %s border, fill, text', (sheet, entry, border, fill, text) => {
    // The sheets have different types, so the entry is looked up through a plain record. The part
    // from height on is the same for every row: it comes from the shared pill and lettering.
    expect(flat((sheet as Record<string, unknown>)[entry])).toMatchObject({
      borderColor: border,
      backgroundColor: fill,
      color: text,
      height: 48,
      borderRadius: 24,
      width: '90%',
      borderWidth: 1,
      fontSize: 17,
      paddingTop: 14,
    });
  });

  it('underlined fields have only a bottom border', () => {
    expect(flat(textFieldTertiaryDarkStyle.activeInputError)).toMatchObject({
      borderWidth: 0,
      borderBottomWidth: 1,
      borderColor: '#DC4128',
      color: '#FFFFFF',
      paddingLeft: 20,
      width: '100%',
    });
    // This entry comes from the sheet that styles the box alone, so no text colour is expected.
    expect(flat(textFieldStyle.error)).toMatchObject({
      borderColor: '#DC4128',
      backgroundColor: '#374a76',
    });
  });

  it.each([
    ['buttonPrimaryEnabled', { backgroundColor: '#237CB8' }],
    ['buttonSecondaryEnabled', { backgroundColor: '#E1EFF9' }],
    ['buttonPrimaryDisabled', { backgroundColor: '#a6c9e4' }],
  ])('%s is a 48-high pill', (entry, fill) => {
    // toMatchObject ignores further properties, such as the centring, so those may change without
    // failing here.
    expect(flat(buttonStyles[entry as keyof typeof buttonStyles])).toMatchObject({
      ...fill,
      height: 48,
      width: '90%',
      borderRadius: 24,
    });
  });

  it('titles are 20 in the medium weight', () => {
    expect(flat(buttonStyles.buttonTitleSecondaryEnabled)).toMatchObject({
      fontSize: 20,
      color: '#1E376C',
    });
  });

  it('the error fallback screen is white with a 50 x 50 icon', () => {
    expect(flat(ReturningUserStyle.errorFallBackContainer)).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
    });
    expect(flat(ReturningUserStyle.errorFallbackHeaderImage)).toMatchObject({
      width: 50,
      height: 50,
      marginTop: 40,
    });
    expect(flat(ReturningUserStyle.buttonViewContainer)).toMatchObject({
      bottom: 40,
      width: '100%',
    });
  });
});
