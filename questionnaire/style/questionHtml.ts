/**
 * Normalising question HTML before it is drawn, and estimating how wide a text is drawn.
 *
 * The study's editor writes paragraphs, spans, "<br>" line breaks and inline styles whose
 * declarations end in ";". `parseHTML` rewrites those styles into a form the app's HTML
 * renderer draws well: paragraph line heights in pixels, the app's own font face in place
 * of the editor's, no span alignments and no display or decoration styles, empty lines
 * kept one line tall, and no blank lost between two tags. Every rewrite is a pass of
 * string searches over the text (no pattern that can backtrack), so a long or malformed
 * text costs time in proportion to its length.
 */
import { NBSP } from '../../common/AppConstants';
import { isAndroidFaces } from './platformFaces';
import { isHTML } from './displayValues';
import { getConfigFontStyle, type FontStyle } from './fonts';

/** A run of a declaration: from `word` up to and including the next ";". */
interface Run {
  start: number;
  /** One past the ";". */
  end: number;
}

/**
 * Every run from `word` up to and including the next ";", left to right; a run ends the
 * search for the next occurrence at its ";". Occurrences without a ";" after them are not
 * runs.
 */
function findRuns(text: string, word: string): Run[] {
  const runs: Run[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(word, from);
    if (start < 0) break;
    const semicolon = text.indexOf(';', start + word.length);
    if (semicolon < 0) break;
    runs.push({ start, end: semicolon + 1 });
    from = semicolon + 1;
  }
  return runs;
}

/** The text with every run of `word` replaced by what `replace` gives for it. */
function replaceRuns(text: string, word: string, replace: (run: string) => string): string {
  const runs = findRuns(text, word);
  if (runs.length === 0) return text;
  let out = '';
  let at = 0;
  for (const run of runs) {
    out += text.slice(at, run.start) + replace(text.slice(run.start, run.end));
    at = run.end;
  }
  return out + text.slice(at);
}

const deleteRuns = (text: string, word: string) => replaceRuns(text, word, () => '');

/** Every tag ("<…>") removed; an unclosed "<" keeps the rest of the text. */
export function stripTags(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(at, open);
    at = close + 1;
  }
  return out + text.slice(at);
}

/**
 * A study text as a screen reader should say it: the ends of paragraphs and line breaks
 * become blanks, other tags go, "&nbsp;" and "&amp;" become their characters and runs of
 * blanks one blank.
 */
export function spokenText(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  return stripTags(text.replace(/<(?:br|\/(?:p|div|li|h[1-6]))\b[^>]*>/gi, ' '))
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

function readDecimal(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** A number written as a plain decimal, without the noise of binary fractions (19.2, not 19.200000000000003). */
function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return String(Math.round(value * 1e6) / 1e6);
}

// ---------------------------------------------------------------------------
// Text width estimates

/** Length of the longest blank-separated word; "&nbsp;" joins its neighbours. "" counts as "a". */
export function countLongestWord(text: string | null | undefined): number {
  let value = typeof text === 'string' && text !== '' ? text : 'a';
  value = value.split(NBSP).join('t');
  if (isHTML(value)) value = stripTags(value);
  let longest = 0;
  for (const word of value.split(' ')) if (word.length > longest) longest = word.length;
  return longest;
}

/** The largest inline "font-size: Npx;" of the text; 0 when there is none. */
export function maxFontSize(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  let largest = 0;
  for (const run of findRuns(text, 'font-size:')) {
    const size = readDecimal(
      text.slice(run.start, run.end).replace('font-size: ', '').replace('px;', ''),
    );
    if (!Number.isNaN(size) && size > largest) largest = size;
  }
  return largest;
}

/** The largest inline "margin-left: Npx;" of the text; 0 when there is none. */
export function marginFromText(text: string | null | undefined): number {
  if (typeof text !== 'string' || !text.includes('margin-left')) return 0;
  let largest = 0;
  for (const run of findRuns(text, 'margin-left')) {
    const margin = readDecimal(
      text.slice(run.start, run.end).replace('margin-left: ', '').replace('px;', ''),
    );
    if (!Number.isNaN(margin) && margin > largest) largest = margin;
  }
  return largest;
}

/** Width of one character at size `size`: a little more than half the size, by family. */
export function widthPerCharacter(size: number, text?: string | null): number {
  const [run] = typeof text === 'string' ? findRuns(text, 'font-family') : [];
  if (run) {
    const family = (text as string).slice(run.start, run.end);
    if (family.includes('Times New Roman') || family.includes('Impact')) return size / 2;
    if (family.includes('Verdana')) return size / 2 + 1.7;
  }
  return size / 2 + 0.3;
}

/** Estimated drawn width of the text's longest word in pixels; never less than `minimum`. */
export function getTextWidth(
  text: string | null | undefined,
  font: FontStyle | null | undefined,
  minimum: number,
): number {
  const source = typeof text === 'string' ? text : '';
  const normalised = parseHTML(isHTML(source) ? source : `<p>${source}</p>`, font);
  const longest = countLongestWord(stripTags(normalised));
  const size = maxFontSize(normalised) || Number(font?.fontSize);
  const width = widthPerCharacter(size, normalised) * longest + marginFromText(normalised);
  return width > minimum ? width : minimum;
}

/** Every blank outside the tags becomes "<br>": one word per line. */
export function breakWord(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text
    .split('<')
    .map((piece) => {
      const close = piece.indexOf('>');
      return close < 0
        ? piece.split(' ').join('<br>')
        : piece.slice(0, close + 1) +
            piece
              .slice(close + 1)
              .split(' ')
              .join('<br>');
    })
    .join('<');
}

/** {alignSelf} from the text's first inline "text-align", or the empty record. */
export function getQuestionAlignInlineCSS(text: string | null | undefined): {
  alignSelf?: 'center' | 'flex-end' | 'flex-start';
} {
  if (typeof text !== 'string') return {};
  const [run] = findRuns(text, 'text-align');
  if (!run) return {};
  const value = text.slice(run.start, run.end).split(',')[0].replace(/"/g, '');
  if (value.includes('center')) return { alignSelf: 'center' };
  if (value.includes('right')) return { alignSelf: 'flex-end' };
  return { alignSelf: 'flex-start' };
}

// ---------------------------------------------------------------------------
// parseHTML

/** Span alignments removed: a span cannot align its text inside a line. */
function removeStyle(text: string): string {
  return text
    .split('<')
    .map((piece) =>
      piece.startsWith('span') && piece.includes('text-align')
        ? deleteRuns(piece, 'text-align')
        : piece,
    )
    .join('<');
}

/** Cuts a paragraph piece into tags ("<…>") and the texts between them. */
function cutTags(piece: string): string[] {
  const parts: string[] = [];
  let at = 0;
  // The next ">" is looked up again only once the search has passed it: one pass in all.
  let close = -1;
  while (at < piece.length) {
    const open = piece.indexOf('<', at);
    if (open < 0) {
      parts.push(piece.slice(at));
      break;
    }
    if (open > at) parts.push(piece.slice(at, open));
    const nextOpen = piece.indexOf('<', open + 1);
    if (close !== -2 && close <= open) close = piece.indexOf('>', open + 1);
    if (close === -1) close = -2; // no ">" is left in the piece
    if (close < 0 || (nextOpen >= 0 && nextOpen < close)) {
      // A "<" that no ">" closes before the next "<" is text.
      const end = nextOpen < 0 ? piece.length : nextOpen;
      parts.push(piece.slice(open, end));
      at = end;
      continue;
    }
    parts.push(piece.slice(open, close + 1));
    at = close + 1;
  }
  return parts;
}

/** A tag the paragraph styling rewrites: "<p>", or one with a style whose ";" ends the tag. */
function isStyledTag(tag: string): boolean {
  return tag === '<p>' || (tag.startsWith('<') && tag.includes('style=') && tag.endsWith(';">'));
}

function lineHeight(tag: string, size: number): string {
  if (tag.includes('line-height')) {
    const marker = 'line-height: ';
    const at = tag.indexOf(marker);
    const semicolon = at < 0 ? -1 : tag.indexOf(';', at + marker.length);
    const multiplier =
      at < 0 || semicolon < 0 ? NaN : readDecimal(tag.slice(at + marker.length, semicolon));
    const height = plainNumber(multiplier * size);
    return replaceRuns(tag, 'line-height', () => `line-height: ${height};`);
  }
  const height = plainNumber(1.2 * size);
  const styled = tag.indexOf('<p style');
  if (styled >= 0) {
    const quote = tag.indexOf('"', styled);
    if (quote < 0) return tag;
    return `${tag.slice(0, quote + 1)}line-height: ${height}; ${tag.slice(quote + 1)}`;
  }
  if (tag === '<p>') return `<p style="line-height: ${height};">`;
  return tag;
}

/** The app's face for a family the editor named "sans-serif" or "Ubuntu". */
function appFace(font: FontStyle): string {
  if (!isAndroidFaces()) return 'Ubuntu';
  const family = typeof font.fontFamily === 'string' ? font.fontFamily : '';
  if (family.includes('Ubuntu')) return family;
  return getConfigFontStyle({ fontFamily: 'Ubuntu', fontWeight: font.fontWeight ?? 300 })
    .fontFamily;
}

function fontFamily(tag: string, font: FontStyle): string {
  if (!tag.includes('font-family')) return tag;
  const text = tag.split('&quot;').join('');
  const [run] = findRuns(text, 'font-family');
  if (!run) return text;
  let declaration = text
    .slice(run.start, run.end - 1)
    .split(',')[0]
    .replace(/"/g, '');
  declaration = `${declaration.replace(/;+$/, '')};`;
  const word = declaration.includes('sans-serif')
    ? 'sans-serif'
    : declaration.includes('Ubuntu')
      ? 'Ubuntu'
      : '';
  if (word) declaration = declaration.replace(word, () => appFace(font));
  return replaceRuns(text, 'font-family', () => declaration);
}

const ALIGNMENTS = ['auto', 'center', 'justify', 'left', 'right'];

function textAlign(tag: string): string {
  if (!tag.includes('text-align')) return tag;
  const [run] = findRuns(tag, 'text-align:');
  if (!run) return tag;
  const value = tag.slice(run.start, run.end).split(',')[0].replace(/"/g, '');
  return ALIGNMENTS.some((word) => value.includes(word)) ? tag : deleteRuns(tag, 'text-align:');
}

const INVISIBLE_LETTER_STYLE =
  'color: rgba(255, 0, 0, 0.0);background-color: rgba(255, 0, 0, 0.0);';

/** An empty paragraph keeps one line; a line break that ends a paragraph is dropped. */
function modifyBrTagProperties(piece: string): string {
  if (stripTags(piece).trim() === '') {
    const style = piece.includes('line-height')
      ? INVISIBLE_LETTER_STYLE
      : `${INVISIBLE_LETTER_STYLE}font-size:14px;`;
    return piece.replace('<br>', () => `<span style="${style}">t</span>`);
  }
  const last = piece.lastIndexOf('<br>');
  if (stripTags(piece.slice(last + 4)).trim() === '') {
    return piece.slice(0, last) + piece.slice(last + 4);
  }
  return piece;
}

function stylingParagraph(text: string, font: FontStyle): string {
  const base = font.fontSize === undefined || font.fontSize === null ? 16 : Number(font.fontSize);
  const pieces = text.split('/p>');
  return pieces
    .map((raw, index) => {
      const piece = index < pieces.length - 1 ? `${raw}/p>` : raw;
      let size: number | undefined;
      const rebuilt = cutTags(piece)
        .map((part) => {
          if (!isStyledTag(part)) return part;
          if (size === undefined) size = maxFontSize(piece) || base;
          let tag = part.split('\\').join('');
          tag = lineHeight(tag, size);
          tag = fontFamily(tag, font);
          tag = textAlign(tag);
          if (tag.includes('display')) tag = deleteRuns(tag, 'display');
          if (tag.includes('text-decoration-style')) tag = deleteRuns(tag, 'text-decoration-style');
          return tag;
        })
        .join('');
      return rebuilt.includes('<br>') ? modifyBrTagProperties(rebuilt) : rebuilt;
    })
    .join('');
}

/** A "&nbsp;" that is all the text of its piece becomes a span holding a line feed. */
function lineBreakText(text: string): string {
  return text
    .split('<')
    .map((piece) => {
      if (!piece.includes(NBSP)) return piece;
      const close = piece.indexOf('>');
      const outside = close < 0 ? piece : piece.slice(close + 1);
      if (outside.split(NBSP).join('').replace(/\s/g, '') !== '') return piece;
      return piece.split(NBSP).join('<span>\n</span>');
    })
    .join('<');
}

/**
 * The question HTML rewritten for the renderer (see the module comment); a text that is
 * not HTML only gets the soft hyphen between tags. Absent or empty text gives "".
 */
export function parseHTML(text: string | null | undefined, font?: FontStyle | null): string {
  if (typeof text !== 'string' || text === '') return '';
  const base = font ?? {};
  let result = text;
  if (isHTML(result)) {
    result = removeStyle(result);
    result = stylingParagraph(result, base);
    if (result.includes(NBSP)) result = lineBreakText(result);
  }
  return result.replace(/>\s</g, '>&shy; <');
}
