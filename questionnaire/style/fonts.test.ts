import { Platform } from 'react-native';

import { color } from '../../common/theme';
import { StyleUtility } from '../StyleUtility';

const util = StyleUtility.getInstance();

const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
afterEach(() => setOS(realOS));

const model = (
  fontFamily: string,
  fontWeight: number | string,
  fontSize: string | number = '16',
) => ({
  fontFamily,
  fontWeight,
  fontColor: '#112233',
  fontSize,
});

describe('getConfigFontStyle', () => {
  it.each<[string, string, number | string, [string, string]]>([
    ['ios', 'Ubuntu', 300, ['Ubuntu-Light', '300']],
    ['ios', 'Ubuntu', '400', ['Ubuntu-Medium', '400']],
    ['ios', 'Ubuntu', 500, ['Ubuntu-Light', '500']],
    ['ios', 'Ubuntu', 700, ['Ubuntu-Light', '800']],
    ['ios', 'Ubuntu', 800, ['Ubuntu-Light', '800']],
    ['ios', 'Ubuntu', 600, ['Ubuntu', '600']],
    ['ios', 'Arial', 300, ['Arial', '300']],
    ['ios', 'ubuntu', 300, ['ubuntu', '300']],
    ['android', 'Ubuntu', 300, ['Ubuntu-L', 'normal']],
    ['android', 'Ubuntu', 400, ['Ubuntu-R', 'normal']],
    ['android', 'Ubuntu', 500, ['Ubuntu-M', 'normal']],
    ['android', 'Ubuntu', '700', ['Ubuntu-B', 'normal']],
    ['android', 'Ubuntu', 600, ['Ubuntu', '600']],
    ['web', 'Ubuntu', 500, ['Ubuntu-M', 'normal']],
  ])('on %s, %s %j gives %j', (os, family, weight, [fontFamily, fontWeight]) => {
    setOS(os);
    expect(util.getConfigFontStyle(model(family, weight, '18'))).toEqual({
      fontFamily,
      fontWeight,
      color: '#112233',
      fontSize: 18,
    });
  });

  it('falls back to the app defaults for settings a model lacks', () => {
    setOS('ios');
    expect(util.getConfigFontStyle(undefined)).toEqual({
      fontFamily: 'Ubuntu-Light',
      fontWeight: '300',
      color: '#000000',
      fontSize: 16,
    });
    expect(util.getConfigFontStyle({ fontFamily: 'Arial', fontSize: 'big' }).fontSize).toBeNaN();
  });
});

describe('getCopyRightFont', () => {
  it.each<[string, string | null, string | number, Record<string, unknown>]>([
    // Weight 300 gives the regular face here, unlike the activity font.
    ['ios', 'Ubuntu-Light', '300', { fontFamily: 'Ubuntu-Medium', fontWeight: '400' }],
    ['ios', 'Ubuntu', 400, { fontFamily: 'Ubuntu-Medium', fontWeight: '400' }],
    ['ios', 'MyUbuntuFace', '500', { fontFamily: 'Ubuntu-Light', fontWeight: '500' }],
    ['ios', 'Ubuntu', '700', { fontFamily: 'Ubuntu-Light', fontWeight: '800' }],
    ['android', 'Ubuntu-L', '300', { fontFamily: 'Ubuntu-R', fontWeight: 'normal' }],
    ['android', 'Ubuntu-L', 'normal', {}],
    ['ios', 'Ubuntu', '600', {}],
    ['ios', 'Arial', '300', {}],
    ['ios', null, '300', {}],
  ])('on %s, %j %j', (os, fontFamily, fontWeight, face) => {
    setOS(os);
    expect(
      util.getCopyRightFont({ fontFamily, fontWeight, fontSize: 12, color: '#445566' }),
    ).toEqual({ color: '#445566', fontSize: 12, ...face });
  });

  it('gives the empty record without a font', () => {
    expect(util.getCopyRightFont(undefined)).toEqual({});
    expect(util.getCopyRightFont(null)).toEqual({});
  });
});

describe('fonts of question, option and label texts', () => {
  it('getFontStyle hands back the very font given, or basicFont without one', () => {
    setOS('ios');
    const font = { fontFamily: 'Ubuntu-Light', fontSize: 16 };
    expect(util.getFontStyle('<p>x</p>', font)).toBe(font);
    const basic = { fontFamily: 'Ubuntu-Light', fontWeight: '300', fontSize: 16, color: '#000000' };
    expect(util.getFontStyle('x', undefined)).toEqual(basic);
    expect(util.getFontStyle('x', { fontFamily: null, fontSize: 20 })).toEqual(basic);
  });

  it('getNewFont: the brand blue at 14 in the given family, null where the font has null', () => {
    expect(
      util.getNewFont({ fontFamily: 'Ubuntu-M', fontWeight: '500', color: '#000', fontSize: 20 }),
    ).toEqual({ color: color.ZADozu, fontFamily: 'Ubuntu-M', fontWeight: '500', fontSize: 14 });
    expect(
      util.getNewFont({ fontFamily: null, fontWeight: null, color: null, fontSize: null }),
    ).toEqual({ color: null, fontFamily: null, fontWeight: null, fontSize: null });
    expect(util.getNewFont(undefined)).toEqual({});
  });

  it.each([
    ['ios', 'Ubuntu-Light', '500'],
    ['android', 'Ubuntu-M', 'normal'],
  ])('getOptionsFont on %s: the given colour in the medium face at 16', (os, family, weight) => {
    setOS(os);
    expect(
      util.getOptionsFont({ fontFamily: 'X', fontWeight: '300', color: '#abcdef', fontSize: 20 }),
    ).toEqual({ color: '#abcdef', fontFamily: family, fontWeight: weight, fontSize: 16 });
    expect(util.getOptionsFont({ fontFamily: null, fontWeight: '300', color: null })).toEqual({
      color: null,
      fontFamily: null,
      fontWeight: weight,
      fontSize: 16,
    });
    expect(util.getOptionsFont(null)).toEqual({});
  });

  it.each<[unknown, unknown]>([
    [
      { copyright: '© Study', copyrightI18nKey: 'copyKey', copyrightOn: ['intro', 'activity'] },
      { copyright: '© Study', copyrightI18nkey: 'copyKey', copyrightOn: ['intro', 'activity'] },
    ],
    [
      { copyrightOn: 'summary', copyright: 5 },
      { copyright: '', copyrightI18nkey: '', copyrightOn: 'summary' },
    ],
    [undefined, { copyright: '', copyrightI18nkey: '', copyrightOn: '' }],
  ])('getCopyRightObj(%j)', (source, record) => {
    expect(util.getCopyRightObj(source as never)).toEqual(record);
  });
});
