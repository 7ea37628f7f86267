/*
 * Checks the three string readers beneath the tree builder against tables of input and exact
 * output. Each is called directly, so no tag parsing takes part, and refused input shows as
 * unchanged text, a missing key or undefined.
 */
import { decodeEntities, parseInlineStyle, readColor } from './htmlTree';

describe('entities', () => {
  // Zero, surrogates and codes above 0x10FFFF match the pattern and become U+FFFD. Eleven digits
  // exceed the seven it accepts, so that reference stays as written, as does "&amp" without its
  // semicolon.
  it.each<[string, string]>([
    ['a&nbsp;b', 'a\u00a0b'],
    ['co&shy;operate', 'co\u00adoperate'],
    ['&quot;x&quot; &amp; &lt;y&gt; &apos;z&apos;', '"x" & <y> \'z\''],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#128512;', '\u{1f600}'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['&copy; 2024', '\u00a9 2024'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&#99999999999;', '&#99999999999;'],
    ['&#x;', '&#x;'],
  ])('%j', (source, decoded) => {
    expect(decodeEntities(source)).toBe(decoded);
  });
});

describe('inline styles', () => {
  // A refused value sets nothing, while a later valid one replaces an earlier: "2em" has the wrong
  // unit and "99999px" five digits where four are allowed, so no fontSize results.
  it.each<[string, Record<string, unknown>]>([
    ['line-height: 19.2;', { lineHeight: 19.2 }],
    ['line-height: 24px;', { lineHeight: 24 }],
    ['line-height: NaN;', {}],
    ['line-height: 1.5em;', {}],
    ['font-size: 20px;', { fontSize: 20 }],
    ['font-size: 14;', { fontSize: 14 }],
    ['font-size: 2em; font-size: 99999px;', {}],
    ['font-family: "Open Sans", Arial;', { fontFamily: 'Open Sans' }],
    ['font-family: Ubuntu-L;', { fontFamily: 'Ubuntu-L' }],
    ['font-family: url(javascript:alert(1));', {}],
    ['text-align: center;', { textAlign: 'center' }],
    ['text-align: start;', {}],
    [
      'color: #ff0000; background-color: rgba(255, 0, 0, 0.0);',
      {
        color: '#ff0000',
        backgroundColor: 'rgba(255, 0, 0, 0.0)',
      },
    ],
    ['color: Red !important;', { color: 'red' }],
    ['color: expression(alert(1));', {}],
    ['color: url(x);', {}],
    ['color: notacolour;', {}],
    ['background-color: hsl(120, 50%, 50%);', { backgroundColor: 'hsl(120, 50%, 50%)' }],
    ['background-image: url(https://evil.example/x.png); position: fixed;', {}],
    ['color: red; color: blue;', { color: 'blue' }],
    ['COLOR : green', { color: 'green' }],
    ['nonsense;;:;', {}],
  ])('%j', (style, parsed) => {
    expect(parseInlineStyle(style)).toEqual(parsed);
  });

  // Hex needs 3, 4, 6 or 8 digits, so "#abcde" fails. Only names are lowercased; hex and function
  // forms return as written.
  it.each<[string, string | undefined]>([
    ['#abc', '#abc'],
    ['#abcd', '#abcd'],
    ['#aabbcc', '#aabbcc'],
    ['#aabbccdd', '#aabbccdd'],
    ['#abcde', undefined],
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['rgb(1,2,3);x', undefined],
    ['Transparent', 'transparent'],
    ['javascript:alert(1)', undefined],
  ])('readColor(%j)', (value, colour) => {
    expect(readColor(value)).toBe(colour);
  });
});
