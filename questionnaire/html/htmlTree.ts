/**
 * Reads a study's HTML (question, option, caption and copyright texts) into a small
 * element tree, which `studyHtml.ts` lays out as blocks and text runs. Study HTML never
 * reaches a page as markup: only the tags and inline styles below are understood, every
 * other tag is dropped with its text kept, and the contents of script-like elements are
 * dropped entirely.
 *
 * - Blocks: p, div, ul, ol, li. Inline: span, b, strong, i, em, u, sup, sub, a; br.
 * - Inline styles: line-height (pixels, with or without "px"), font-family (the first
 *   family), font-size (pixels), text-align, color and background-color.
 * - Entities: the named ones in `NAMED_ENTITIES` and numeric ones; others stay as written.
 *
 * One left-to-right pass over the text with a bounded stack of open elements: the time is
 * proportional to the length, malformed input (unclosed tags, stray "<", unterminated
 * quotes) never throws, and nesting deeper than `MAX_HTML_DEPTH` is flattened into the
 * deepest element kept.
 */

export type BlockTag = 'p' | 'div' | 'ul' | 'ol' | 'li';
export type InlineTag = 'span' | 'b' | 'strong' | 'i' | 'em' | 'u' | 'sup' | 'sub' | 'a';
export type HtmlTag = BlockTag | InlineTag;

/** The inline declarations the renderer honours, already checked. */
export interface HtmlInlineStyle {
  lineHeight?: number;
  fontFamily?: string;
  fontSize?: number;
  textAlign?: 'auto' | 'left' | 'right' | 'center' | 'justify';
  color?: string;
  backgroundColor?: string;
}

/** Open elements kept at most (the root included); deeper ones are flattened. */
export const MAX_HTML_DEPTH = 32;

export const BLOCK_TAGS: ReadonlySet<string> = new Set<BlockTag>(['p', 'div', 'ul', 'ol', 'li']);
const INLINE_TAGS: ReadonlySet<string> = new Set<InlineTag>([
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'sup',
  'sub',
  'a',
]);
/** Elements whose contents are not text for a reader: dropped with everything inside. */
const DROPPED_WITH_CONTENTS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'title',
  'textarea',
  'xmp',
  'noembed',
  'noframes',
]);

// ---------------------------------------------------------------------------
// Entities

export const NAMED_ENTITIES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    nbsp: '\u00a0',
    shy: '\u00ad',
    quot: '"',
    amp: '&',
    lt: '<',
    gt: '>',
    apos: "'",
    copy: '\u00a9',
    reg: '\u00ae',
    trade: '\u2122',
    deg: '\u00b0',
    hellip: '\u2026',
    ndash: '\u2013',
    mdash: '\u2014',
    lsquo: '\u2018',
    rsquo: '\u2019',
    ldquo: '\u201c',
    rdquo: '\u201d',
    bull: '\u2022',
    middot: '\u00b7',
    euro: '\u20ac',
    pound: '\u00a3',
    plusmn: '\u00b1',
    times: '\u00d7',
    divide: '\u00f7',
    le: '\u2264',
    ge: '\u2265',
    micro: '\u00b5',
    frac12: '\u00bd',
    frac14: '\u00bc',
    frac34: '\u00be',
    sup2: '\u00b2',
    sup3: '\u00b3',
  }),
);

const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Entities decoded; an unknown named entity stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, hex?: string, dec?: string, name?: string) => {
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    if (dec !== undefined) return fromCodePoint(parseInt(dec, 10));
    const named = name !== undefined ? NAMED_ENTITIES[name] : undefined;
    return named ?? whole;
  });
}

// ---------------------------------------------------------------------------
// Inline styles

const CSS_COLOR_NAMES: ReadonlySet<string> = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen transparent'
  ).split(' '),
);

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const FUNCTION_COLOR = /^(?:rgba?|hsla?)\([0-9.,%/+\s-]{1,80}\)$/i;

/** A colour the UI kit understands: hex, rgb(a)/hsl(a) with numbers, or a CSS colour name. */
export function readColor(value: string): string | undefined {
  const text = value.trim();
  if (HEX_COLOR.test(text) || FUNCTION_COLOR.test(text)) return text;
  const lower = text.toLowerCase();
  return CSS_COLOR_NAMES.has(lower) ? lower : undefined;
}

const PIXELS = /^(\d{1,4}(?:\.\d{1,6})?|\.\d{1,6})(?:px)?$/;

function readPixelValue(value: string, max: number): number | undefined {
  const match = PIXELS.exec(value.trim().toLowerCase());
  if (!match) return undefined;
  const n = Number(match[1]);
  return n > 0 && n <= max ? n : undefined;
}

const FAMILY = /^[A-Za-z0-9 _-]{1,64}$/;
const ALIGN: ReadonlySet<string> = new Set(['auto', 'left', 'right', 'center', 'justify']);

/** The declarations of a style attribute the renderer honours; the others are dropped. */
export function parseInlineStyle(text: string): HtmlInlineStyle {
  const style: HtmlInlineStyle = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const prop = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    switch (prop) {
      case 'line-height': {
        const n = readPixelValue(value, 1000);
        if (n !== undefined) style.lineHeight = n;
        break;
      }
      case 'font-size': {
        const n = readPixelValue(value, 200);
        if (n !== undefined) style.fontSize = n;
        break;
      }
      case 'font-family': {
        const family = value.split(',')[0].replace(/["']/g, '').trim();
        if (FAMILY.test(family)) style.fontFamily = family;
        break;
      }
      case 'text-align': {
        const align = value.toLowerCase();
        if (ALIGN.has(align)) style.textAlign = align as HtmlInlineStyle['textAlign'];
        break;
      }
      case 'color': {
        const c = readColor(value);
        if (c) style.color = c;
        break;
      }
      case 'background-color': {
        const c = readColor(value);
        if (c) style.backgroundColor = c;
        break;
      }
      default:
        break;
    }
  }
  return style;
}

// ---------------------------------------------------------------------------
// The element tree

export interface TextNode {
  kind: 'text';
  text: string;
}
export interface BreakNode {
  kind: 'br';
}
export interface ElementNode {
  kind: 'element';
  tag: HtmlTag | 'root';
  style: HtmlInlineStyle;
  href?: string;
  children: TreeNode[];
}
export type TreeNode = TextNode | BreakNode | ElementNode;

interface Attributes {
  style?: string;
  href?: string;
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isSpace = (code: number) =>
  code === 32 || code === 9 || code === 10 || code === 12 || code === 13;

/** Reads a tag name from `at`: letters, digits, "-" and ":". */
function readName(html: string, at: number): number {
  let end = at;
  while (end < html.length) {
    const c = html.charCodeAt(end);
    if (isLetter(c) || (c >= 48 && c <= 57) || c === 45 || c === 58) end++;
    else break;
  }
  return end;
}

class TreeBuilder {
  private readonly root: ElementNode = { kind: 'element', tag: 'root', style: {}, children: [] };
  private readonly open: ElementNode[] = [this.root];
  /** Tags opened past the depth limit, so that their end tags close nothing kept. */
  private readonly overflow: string[] = [];
  /** False once a quoted attribute value ran off the end: later tags end at their first ">". */
  private quotesReliable = true;
  private readonly rawEnds = new Map<string, RegExp>();

  constructor(private readonly html: string) {}

  build(): ElementNode {
    const html = this.html;
    const n = html.length;
    let i = 0;
    while (i < n) {
      const lt = html.indexOf('<', i);
      if (lt < 0) {
        this.text(html.slice(i));
        break;
      }
      if (lt > i) this.text(html.slice(i, lt));
      const next = html.charCodeAt(lt + 1);
      if (html.startsWith('<!--', lt)) {
        const end = html.indexOf('-->', lt + 4);
        i = end < 0 ? n : end + 3;
      } else if (next === 33 /* ! */ || next === 63 /* ? */) {
        const end = html.indexOf('>', lt + 2);
        i = end < 0 ? n : end + 1;
      } else if (next === 47 /* / */ && isLetter(html.charCodeAt(lt + 2))) {
        const nameEnd = readName(html, lt + 2);
        const end = html.indexOf('>', nameEnd);
        if (end < 0) break; // a tag cut off by the end of the text is dropped
        this.endTag(html.slice(lt + 2, nameEnd).toLowerCase());
        i = end + 1;
      } else if (isLetter(next)) {
        const nameEnd = readName(html, lt + 1);
        const parsed = this.readAttributes(nameEnd);
        if (!parsed) break;
        const name = html.slice(lt + 1, nameEnd).toLowerCase();
        i = parsed.end + 1;
        if (DROPPED_WITH_CONTENTS.has(name)) i = this.skipContents(name, i);
        else this.startTag(name, parsed.attributes);
      } else {
        this.text('<');
        i = lt + 1;
      }
    }
    return this.root;
  }

  /** The attributes of a start tag and the index of its closing ">", or null when none closes it. */
  private readAttributes(from: number): { attributes: Attributes; end: number } | null {
    const html = this.html;
    const n = html.length;
    const attributes: Attributes = {};
    let j = from;
    for (;;) {
      while (j < n && (isSpace(html.charCodeAt(j)) || html.charCodeAt(j) === 47)) j++;
      if (j >= n) return null;
      if (html.charCodeAt(j) === 62 /* > */) return { attributes, end: j };
      const nameStart = j;
      while (j < n) {
        const c = html.charCodeAt(j);
        if (isSpace(c) || c === 47 || c === 62 || c === 61) break;
        j++;
      }
      const name = html.slice(nameStart, j).toLowerCase();
      while (j < n && isSpace(html.charCodeAt(j))) j++;
      let value = '';
      if (j < n && html.charCodeAt(j) === 61 /* = */) {
        j++;
        while (j < n && isSpace(html.charCodeAt(j))) j++;
        const q = html.charCodeAt(j);
        if (this.quotesReliable && (q === 34 || q === 39)) {
          const close = html.indexOf(html[j], j + 1);
          if (close < 0) {
            // The value runs off the end: end the tag at its first ">" instead.
            this.quotesReliable = false;
            const end = html.indexOf('>', from);
            return end < 0 ? null : { attributes: {}, end };
          }
          value = html.slice(j + 1, close);
          j = close + 1;
        } else {
          const valueStart = j;
          while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 62) j++;
          value = html.slice(valueStart, j);
        }
      }
      if ((name === 'style' || name === 'href') && attributes[name] === undefined) {
        attributes[name] = decodeEntities(value);
      }
    }
  }

  /** The index after the end tag of a dropped element, or the end of the text. */
  private skipContents(name: string, from: number): number {
    let pattern = this.rawEnds.get(name);
    if (!pattern) {
      pattern = new RegExp(`</${name}[\\s/>]`, 'gi');
      this.rawEnds.set(name, pattern);
    }
    pattern.lastIndex = from;
    const match = pattern.exec(this.html);
    if (!match) return this.html.length;
    const end = this.html.indexOf('>', match.index);
    return end < 0 ? this.html.length : end + 1;
  }

  private top(): ElementNode {
    return this.open[this.open.length - 1];
  }

  private text(raw: string): void {
    if (raw === '') return;
    const text = decodeEntities(raw);
    const children = this.top().children;
    const last = children[children.length - 1];
    if (last && last.kind === 'text') last.text += text;
    else children.push({ kind: 'text', text });
  }

  private startTag(name: string, attributes: Attributes): void {
    if (name === 'br') {
      this.top().children.push({ kind: 'br' });
      return;
    }
    const block = BLOCK_TAGS.has(name);
    if (!block && !INLINE_TAGS.has(name)) return;
    if (block) this.prepareBlock(name as BlockTag);
    if (this.open.length >= MAX_HTML_DEPTH) {
      this.overflow.push(name);
      return;
    }
    const element: ElementNode = {
      kind: 'element',
      tag: name as HtmlTag,
      style: attributes.style ? parseInlineStyle(attributes.style) : {},
      children: [],
    };
    if (name === 'a' && attributes.href !== undefined) element.href = attributes.href.trim();
    this.top().children.push(element);
    this.open.push(element);
  }

  /** A block cannot stand inside inline elements or a paragraph; a list item ends the one before. */
  private prepareBlock(name: BlockTag): void {
    const open = this.open;
    while (open.length > 1 && !BLOCK_TAGS.has(this.top().tag)) open.pop();
    if (open.length > 1 && this.top().tag === 'p') open.pop();
    if (name === 'li') {
      for (let k = open.length - 1; k >= 1; k--) {
        const tag = open[k].tag;
        if (tag === 'ul' || tag === 'ol') break;
        if (tag === 'li') {
          open.length = k;
          break;
        }
      }
    }
  }

  private endTag(name: string): void {
    if (name === 'br') {
      this.top().children.push({ kind: 'br' });
      return;
    }
    if (!BLOCK_TAGS.has(name) && !INLINE_TAGS.has(name)) return;
    if (this.overflow.length > 0 && this.overflow[this.overflow.length - 1] === name) {
      this.overflow.pop();
      return;
    }
    for (let k = this.open.length - 1; k >= 1; k--) {
      if (this.open[k].tag === name) {
        this.open.length = k;
        return;
      }
    }
  }
}

/** The element tree of a study HTML text (its root holds everything kept). */
export function parseHtmlTree(html: string): ElementNode {
  return new TreeBuilder(html).build();
}
