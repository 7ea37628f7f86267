import {
  MAX_HTML_DEPTH,
  parseStudyHtml,
  plainTextOf,
  type HtmlBlock,
  type RunItem,
  type TextRun,
} from './studyHtml';

const text = (html: string) => plainTextOf(parseStudyHtml(html));

/** Every run of the tree, depth first. */
function runsOf(block: HtmlBlock): TextRun[] {
  return block.children.flatMap((c) => (c.kind === 'run' ? [c] : runsOf(c)));
}
const itemsOf = (html: string): RunItem[] => runsOf(parseStudyHtml(html)).flatMap((r) => r.items);
const linksOf = (html: string) =>
  itemsOf(html).flatMap((i) =>
    i.kind === 'link' ? [{ href: i.href, text: i.segments.map((s) => s.text).join('') }] : [],
  );

describe('hostile and malformed HTML keeps its text and loses its markup', () => {
  it.each<[string, string, string]>([
    ['a script and its contents', '<p>Hi<script>alert("x")</script> there</p>', 'Hi there'],
    ['an unclosed script drops the rest', '<p>Hi</p><script>alert(1)', 'Hi'],
    ['a script end tag in any case', 'a<SCRIPT type="x">b</ScRiPt >c', 'ac'],
    ['a style sheet', '<style>p{color:red}</style><p>x</p>', 'x'],
    ['an event attribute', '<img src=x onerror="alert(1)">Pic', 'Pic'],
    ['event attributes on allowed tags', '<p onclick="evil()" onmouseover=x>Text</p>', 'Text'],
    ['an iframe', 'a<iframe src="https://evil.example">fallback</iframe>b', 'ab'],
    ['nested unknown tags', '<foo><bar baz="1">inner</bar> <x-y>t</x-y></foo>', 'inner t'],
    ['svg with a script', '<svg><script>alert(1)</script><text>label</text></svg>', 'label'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['an unclosed comment', 'a<!-- b', 'a'],
    ['a doctype and a processing instruction', '<!DOCTYPE html><?xml version="1.0"?>ok', 'ok'],
    ['a stray "<"', '1 < 2 and 3 <4', '1 < 2 and 3 <4'],
    ['a "<" before a non-letter', '<p>a <= b <> c</p>', 'a <= b <> c'],
    ['an unclosed start tag at the end', 'Text<img src=x onerror=alert(1)', 'Text'],
    ['an unclosed end tag at the end', '<b>Text</b', 'Text'],
    ['unclosed elements', '<p><b>bold <i>both', 'bold both'],
    ['a quote that runs off the end', '<span title="x>Text</span> more', 'Text more'],
    ['a quoted ">" inside an attribute', '<span title="a>b">Text</span>', 'Text'],
    ['stray end tags', '</p></div></span>Text</b>', 'Text'],
    ['mismatched nesting', '<b><i>a</b>b</i>c', 'abc'],
    ['entities stay text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['an encoded entity is decoded once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['a textarea', 'a<textarea><b>x</b></textarea>b', 'ab'],
    ['a form control', 'a<input value="secret">b<button>Go</button>', 'abGo'],
  ])('%s', (_name, html, shown) => {
    expect(text(html)).toBe(shown);
  });
});

describe('inline styles', () => {
  it('reads the styles of paragraphs and spans, with entities decoded', () => {
    const tree = parseStudyHtml(
      '<p style="line-height: 19.2; font-family: &quot;Ubuntu&quot;;"><span style="color: #237CB8;">x</span></p>',
    );
    const p = tree.children[0] as HtmlBlock;
    expect(p).toMatchObject({ tag: 'p', style: { lineHeight: 19.2, fontFamily: 'Ubuntu' } });
    expect(itemsOf('<span style="color: #237CB8;">x</span>')).toEqual([
      {
        kind: 'segment',
        segment: { text: 'x', layers: [{ tag: 'span', style: { color: '#237CB8' } }] },
      },
    ]);
  });
});

describe('blocks, runs and blanks', () => {
  it.each<[string, string, string]>([
    ['paragraphs are blocks', '<p>one</p><p>two</p>', 'one\ntwo'],
    ['an open paragraph ends at the next block', '<p>one<p>two<div>three</div>', 'one\ntwo\nthree'],
    ['a line break inside a paragraph', '<p>one<br>two</p>', 'one\ntwo'],
    ['a line break that ends a paragraph draws no line', '<p>one<br></p>', 'one'],
    ['two line breaks at the end draw one empty line', '<p>one<br><br></p>', 'one\n'],
    ['blanks collapse and trim', '<p>  a \n\t b  </p>', 'a b'],
    ['a non-breaking space does not collapse', '<p>a\u00a0\u00a0b</p>', 'a\u00a0\u00a0b'],
    [
      'the soft hyphen blank between two spans stays',
      '<span>a</span>&shy; <span>b</span>',
      'a\u00ad b',
    ],
    ['the soft hyphen blank between two paragraphs goes', '<p>a</p>&shy; <p>b</p>', 'a\nb'],
    ['a paragraph of blanks keeps one line', '<p><span>&shy; </span></p>', ' '],
    ['a paragraph of only a line break keeps one line', '<p><br></p>', ' '],
    ['an empty paragraph has no line', '<p></p><p><span></span></p>', ''],
    ['a block inside a span ends the span', '<span>a<p>b</p>c</span>', 'a\nb\nc'],
    [
      'lists get bullets and numbers',
      '<ul><li>a</li><li>b</ul><ol><li>x<li>y</ol>',
      '• a\n• b\n1. x\n2. y',
    ],
    ['a list inside a list item', '<ul><li>a<ul><li>b</li></ul></li></ul>', '• a\n• b'],
  ])('%s', (_name, html, shown) => {
    expect(text(html)).toBe(shown);
  });

  it('gives inline tags as layers of their text, outermost first', () => {
    expect(itemsOf('<b>bo<i>th</i></b><sup>2</sup>')).toEqual([
      { kind: 'segment', segment: { text: 'bo', layers: [{ tag: 'b', style: {} }] } },
      {
        kind: 'segment',
        segment: {
          text: 'th',
          layers: [
            { tag: 'b', style: {} },
            { tag: 'i', style: {} },
          ],
        },
      },
      { kind: 'segment', segment: { text: '2', layers: [{ tag: 'sup', style: {} }] } },
    ]);
  });

  it('gives empty text an empty tree', () => {
    for (const html of ['', null, undefined]) {
      expect(parseStudyHtml(html)).toEqual({ kind: 'block', tag: 'root', style: {}, children: [] });
    }
  });
});

describe('links', () => {
  it.each<[string, Array<{ href: string; text: string }>]>([
    [
      '<a href="https://example.org/help">Help</a>',
      [{ href: 'https://example.org/help', text: 'Help' }],
    ],
    [
      "<a href='mailto:site@example.org'>Mail <b>us</b></a>",
      [{ href: 'mailto:site@example.org', text: 'Mail us' }],
    ],
    ['<a href=tel:+15551234>Call</a>', [{ href: 'tel:+15551234', text: 'Call' }]],
    [
      '<a href=" https://a.test/?x=1&amp;y=2 ">A</a>',
      [{ href: 'https://a.test/?x=1&y=2', text: 'A' }],
    ],
    // The address is kept as written; whether it opens is the URL policy's decision.
    ['<a href="javascript:alert(1)">Click</a>', [{ href: 'javascript:alert(1)', text: 'Click' }]],
    [
      '<a href="&#106;avascript:alert(1)">Click</a>',
      [{ href: 'javascript:alert(1)', text: 'Click' }],
    ],
    // The first href counts; a link inside a link keeps the outer one.
    [
      '<a href="https://one.test" href="https://two.test">1<a href="https://three.test">3</a></a>',
      [{ href: 'https://one.test', text: '13' }],
    ],
  ])('%j', (html, links) => {
    expect(linksOf(html)).toEqual(links);
  });

  it('draws an anchor without an address as its text', () => {
    expect(linksOf('<a name="x">Text</a>')).toEqual([]);
    expect(text('<a name="x">Text</a>')).toBe('Text');
  });
});

describe('nesting depth', () => {
  it('keeps at most MAX_HTML_DEPTH open elements and every character of text', () => {
    const depth = 5000;
    const html = '<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth) + ' after';
    const tree = parseStudyHtml(html);
    expect(plainTextOf(tree)).toBe('deep after');
    const [deep] = itemsOf(html);
    expect(deep.kind === 'segment' && deep.segment.layers.length).toBe(MAX_HTML_DEPTH - 1);
  });

  it('closes the kept elements correctly after flattening', () => {
    const n = MAX_HTML_DEPTH + 10;
    const html = '<b>' + '<span>'.repeat(n) + 'x' + '</span>'.repeat(n) + 'still bold</b>plain';
    const items = itemsOf(html);
    const last = items[items.length - 1];
    const beforeLast = items[items.length - 2];
    expect(last).toEqual({ kind: 'segment', segment: { text: 'plain', layers: [] } });
    expect(beforeLast).toEqual({
      kind: 'segment',
      segment: { text: 'still bold', layers: [{ tag: 'b', style: {} }] },
    });
  });

  it('flattens deep blocks and lists too', () => {
    const n = 3000;
    const html = '<div><ul><li>'.repeat(n) + 'x' + '</li></ul></div>'.repeat(n);
    expect(plainTextOf(parseStudyHtml(html)).replace(/[•\s]/g, '')).toBe('x');
  });

  it('handles long hostile inputs in one pass', () => {
    // Shapes that make naive patterns backtrack; each must still give its text.
    const inputs: Array<[string, string]> = [
      ['<a title="'.repeat(2000) + 'end', ''],
      // A tag cut off by the end of the text is dropped, as a browser drops it.
      ['<'.repeat(20000) + 'x', '<'.repeat(19999)],
      ['&#'.repeat(10000) + ';', '&#'.repeat(10000) + ';'],
      ['<p style="' + 'color:red;'.repeat(5000) + '">x</p>', 'x'],
      ['<!--'.repeat(5000), ''],
    ];
    for (const [html, shown] of inputs) expect(text(html)).toBe(shown);
  });
});
