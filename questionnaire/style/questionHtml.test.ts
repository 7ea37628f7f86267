import { Platform } from 'react-native';

import { StyleUtility, prepareActivityHtml } from '../StyleUtility';
import { spokenText } from './questionHtml';

const util = StyleUtility.getInstance();

const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
afterEach(() => setOS(realOS));

const INVISIBLE = 'color: rgba(255, 0, 0, 0.0);background-color: rgba(255, 0, 0, 0.0);';

describe('parseHTML', () => {
  const base = { fontSize: 16 };

  it.each<[string, string, string]>([
    // Paragraph line heights.
    ['a bare paragraph', '<p>word</p>', '<p style="line-height: 19.2;">word</p>'],
    [
      'a multiplier of the largest font size in the paragraph',
      '<p style="line-height: 1.5;"><span style="font-size: 20px;">Big</span></p>',
      '<p style="line-height: 30;"><span style="font-size: 20px;">Big</span></p>',
    ],
    [
      'a line height written with a unit',
      '<p style="line-height: 24px;">x</p>',
      '<p style="line-height: NaN;">x</p>',
    ],
    [
      'a styled paragraph without one',
      '<p style="color: red;">x</p><p>y</p>',
      '<p style="line-height: 19.2; color: red;">x</p><p style="line-height: 19.2;">y</p>',
    ],
    [
      'a tag whose style does not end the tag is left alone',
      '<p style="color: red;" class="c">x</p>',
      '<p style="color: red;" class="c">x</p>',
    ],
    // Alignments.
    [
      'a span loses its alignment, a centred paragraph keeps it',
      '<p style="text-align: center;"><span style="text-align: center;color: red;">x</span></p>',
      '<p style="line-height: 19.2; text-align: center;"><span style="color: red;">x</span></p>',
    ],
    [
      'a paragraph aligned "start" loses it',
      '<p style="text-align: start;">x</p>',
      '<p style="line-height: 19.2; ">x</p>',
    ],
    // Display and decoration styles.
    [
      'display and text-decoration-style disappear',
      '<span style="display: inline;text-decoration-style: solid;color: blue;">x</span>',
      '<span style="color: blue;">x</span>',
    ],
    // Font families.
    [
      'a family between &quot; entities loses them, the first family stays',
      '<span style="font-family: &quot;Open Sans&quot;, Arial;">x</span>',
      '<span style="font-family: Open Sans;">x</span>',
    ],
    [
      'backslashes are deleted',
      '<p style="font-family: \\"Ubuntu\\", Arial;">x</p>',
      '<p style="line-height: 19.2; font-family: Ubuntu;">x</p>',
    ],
    // Line breaks.
    [
      'a paragraph of only a line break gets the invisible letter',
      '<p><br></p>',
      `<p style="line-height: 19.2;"><span style="${INVISIBLE}">t</span></p>`,
    ],
    [
      'without a line height the invisible letter gets size 14',
      '<div><br></div>',
      `<div><span style="${INVISIBLE}font-size:14px;">t</span></div>`,
    ],
    [
      'a paragraph ending in a line break loses it',
      '<p>one<br></p>',
      '<p style="line-height: 19.2;">one</p>',
    ],
    [
      'a line break between two words stays',
      '<p>one<br>two</p>',
      '<p style="line-height: 19.2;">one<br>two</p>',
    ],
    // Non-breaking-space lines.
    [
      'a paragraph of one &nbsp; keeps a line',
      '<p>&nbsp;</p>',
      // The line feed between the span's tags then gets the soft hyphen like any blank.
      '<p style="line-height: 19.2;"><span>&shy; </span></p>',
    ],
    [
      'a &nbsp; between two words stays',
      '<p>a&nbsp;b</p>',
      '<p style="line-height: 19.2;">a&nbsp;b</p>',
    ],
    // Blanks between tags.
    [
      'two tags with one blank between them get a soft hyphen',
      '<span>a</span> <span>b</span>',
      '<span>a</span>&shy; <span>b</span>',
    ],
    ['plain text only gets the soft hyphen', 'x> <y', 'x>&shy; <y'],
    ['plain text', 'Hello world', 'Hello world'],
  ])('%s', (_name, html, normalised) => {
    setOS('ios');
    expect(util.parseHTML(html, base)).toBe(normalised);
  });

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['ios', { fontSize: 16 }, 'Ubuntu'],
    ['android', { fontFamily: 'Ubuntu-M', fontSize: 16 }, 'Ubuntu-M'],
    ['android', { fontFamily: 'Arial', fontWeight: '500', fontSize: 16 }, 'Ubuntu-M'],
    ['android', { fontSize: 16 }, 'Ubuntu-L'],
    ['android', undefined, 'Ubuntu-L'],
  ])('on %s with the base font %j, Ubuntu and sans-serif become %s', (os, font, face) => {
    setOS(os);
    expect(util.parseHTML('<p style="font-family: Ubuntu, sans-serif;">x</p>', font)).toBe(
      `<p style="line-height: 19.2; font-family: ${face};">x</p>`,
    );
    expect(util.parseHTML('<span style="font-family: sans-serif;">x</span>', font)).toBe(
      `<span style="font-family: ${face};">x</span>`,
    );
  });

  it('takes 16 as the base size without a font, and gives "" for no text', () => {
    expect(util.parseHTML('<p>x</p>')).toBe('<p style="line-height: 19.2;">x</p>');
    expect(util.parseHTML('<p>x</p>', { fontSize: 20 })).toBe('<p style="line-height: 24;">x</p>');
    expect(util.parseHTML('')).toBe('');
    expect(util.parseHTML(undefined)).toBe('');
    expect(util.parseHTML(null)).toBe('');
  });

  it('does not throw on malformed input and keeps its text', () => {
    for (const html of [
      '<p style="line-height: 1.5',
      '<p><span style="font-family: x">a</p',
      '< p >>><<<',
      '<p style="text-align: center">a</p>',
      '<span style="text-align">b</span>',
      '<p>' + '<span style="font-size: 20px;">'.repeat(200) + 'deep',
    ]) {
      const out = util.parseHTML(html, { fontSize: 16 });
      expect(typeof out).toBe('string');
    }
    expect(util.parseHTML('<p style="text-align: center">a</p>')).toContain('a</p>');
  });
});

describe('prepareActivityHtml', () => {
  it.each<[unknown, string]>([
    ['Plain words', '<p style="line-height: 19.2;">Plain words</p>'],
    // A stray "<" in plain text stays text.
    ['1 <b 2', '<p style="line-height: 19.2;">1 &lt;b 2</p>'],
    ['<b>bold</b>', '<b>bold</b>'],
    [42, '<p style="line-height: 19.2;">42</p>'],
    ['', ''],
    [null, ''],
  ])('%j', (text, prepared) => {
    expect(prepareActivityHtml(text, { fontSize: 16 })).toBe(prepared);
    expect(util.prepareActivityHtml(text, { fontSize: 16 })).toBe(prepared);
  });
});

describe('text width estimates', () => {
  it.each<[string | null | undefined, number]>([
    ['', 1],
    [undefined, 1],
    ['a&nbsp;bc d', 4],
    ['<p>one <b>three</b></p>', 5],
    ['tab\tseparated words', 13],
  ])('countLongestWord(%j) = %d', (text, n) => {
    expect(util.countLongestWord(text)).toBe(n);
  });

  it.each<[string, number]>([
    ['<span style="font-size: 12px;">a</span><span style="font-size: 18px;">b</span>', 18],
    ['<span style="font-size:14px;">a</span>', 0],
    ['<span style="font-size: 1.5em;">a</span>', 0],
    ['<span style="font-size: 20px">no semicolon</span>', 0],
    ['plain', 0],
  ])('maxFontSize(%j) = %d', (text, size) => {
    expect(util.maxFontSize(text)).toBe(size);
  });

  it.each<[string, number]>([
    ['<p style="margin-left: 5px;">a</p><p style="margin-left: 20px;">b</p>', 20],
    ['<p style="margin-left: auto;">a</p>', 0],
    ['<p>a</p>', 0],
  ])('marginFromText(%j) = %d', (text, margin) => {
    expect(util.marginFromText(text)).toBe(margin);
  });

  it.each<[number, string | undefined, number]>([
    [16, undefined, 8.3],
    [16, '<span style="font-family: Verdana, sans-serif;">x</span>', 9.7],
    [16, '<span style="font-family: Impact;">x</span>', 8],
    [20, '<span style="font-family: Times New Roman;">x</span>', 10],
    [16, '<span style="font-family: Arial;">x</span><span style="font-family: Impact;">', 8.3],
  ])('widthPerCharacter(%d, %j) = %d', (size, text, width) => {
    expect(util.widthPerCharacter(size, text)).toBeCloseTo(width, 10);
  });

  it.each<[string, Record<string, unknown> | undefined, number, number]>([
    ['Temperature', { fontSize: 16 }, 10, 8.3 * 11],
    ['Temperature', { fontSize: 16 }, 100, 100],
    [
      '<p><span style="font-size: 20px;">Hi</span> <span style="margin-left: 12px;">x</span></p>',
      { fontSize: 16 },
      0,
      // "Hi", the soft hyphen entity and "x" count as one 7-character word at 20 px.
      10.3 * 7 + 12,
    ],
    ['Anything', undefined, 30, 30],
    ['', { fontSize: 16 }, 0, 8.3],
  ])('getTextWidth(%j, %j, %d)', (text, font, minimum, width) => {
    expect(util.getTextWidth(text, font, minimum)).toBeCloseTo(width, 10);
  });

  it.each<[string, string]>([
    ['<p>one two</p>', '<p>one<br>two</p>'],
    [
      '<p style="color: red;">one two  three</p>',
      '<p style="color: red;">one<br>two<br><br>three</p>',
    ],
    ['plain words', 'plain<br>words'],
  ])('breakWord(%j)', (text, broken) => {
    expect(util.breakWord(text)).toBe(broken);
  });

  it.each<[string, Record<string, string>]>([
    ['<p style="text-align: center;">x</p>', { alignSelf: 'center' }],
    ['<p style="text-align: "right";">x</p>', { alignSelf: 'flex-end' }],
    ['<p style="text-align: justify;">x</p>', { alignSelf: 'flex-start' }],
    ['<p style="text-align: center">x</p>', {}],
    ['<p>x</p>', {}],
  ])('getQuestionAlignInlineCSS(%j)', (text, align) => {
    expect(util.getQuestionAlignInlineCSS(text)).toEqual(align);
  });
});

describe('spokenText', () => {
  it.each<[string, string | undefined, string]>([
    [
      'paragraphs apart, inline tags gone',
      '<p>How good is your health <strong>today</strong>?</p><p>100 is the best.</p>',
      'How good is your health today? 100 is the best.',
    ],
    [
      'a line break and entities',
      'Pain&nbsp;level<br/>Fish &amp; chips',
      'Pain level Fish & chips',
    ],
    ['plain text trimmed, blanks joined', '  Systolic   pressure ', 'Systolic pressure'],
    ['no text', undefined, ''],
  ])('%s', (_case, html, spoken) => {
    expect(spokenText(html)).toBe(spoken);
  });
});
