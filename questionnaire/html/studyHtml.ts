/**
 * Lays a study's HTML out for the renderer: the element tree of `htmlTree.ts` as blocks
 * (p, div, ul, ol, li, a list item with its bullet or number) and text runs, each run
 * the consecutive inline content of a block with HTML's blank collapsing, its pieces of
 * text carrying the inline elements around them, a link's pieces kept together.
 */
import {
  BLOCK_TAGS,
  parseHtmlTree,
  type BlockTag,
  type ElementNode,
  type HtmlInlineStyle,
  type InlineTag,
  type TreeNode,
} from './htmlTree';

export {
  MAX_HTML_DEPTH,
  type BlockTag,
  type HtmlInlineStyle,
  type HtmlTag,
  type InlineTag,
} from './htmlTree';

/** One inline level a piece of text sits in, outermost first. */
export interface InlineLayer {
  tag: InlineTag;
  style: HtmlInlineStyle;
}

/** A piece of text with the inline elements around it. */
export interface TextSegment {
  text: string;
  layers: InlineLayer[];
}

/** Text of a run: plain segments, or the segments of one link. */
export type RunItem =
  | { kind: 'segment'; segment: TextSegment }
  | { kind: 'link'; href: string; segments: TextSegment[] };

/** Consecutive inline content of a block: drawn as one text. */
export interface TextRun {
  kind: 'run';
  items: RunItem[];
}

export interface HtmlBlock {
  kind: 'block';
  tag: BlockTag | 'root';
  style: HtmlInlineStyle;
  /** The bullet ("•") or number ("3.") of a list item. */
  marker?: string;
  children: Array<HtmlBlock | TextRun>;
}

// ---------------------------------------------------------------------------
// Blocks and runs

const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/** Collects the text of a run with HTML's blank collapsing; a line break ends a line. */
class RunCollector {
  readonly items: RunItem[] = [];
  private lastWasSpace = true;
  /** Whether the source held any text or line break before trimming. */
  hadContent = false;

  add(text: string, layers: InlineLayer[], link: { href: string; segments: TextSegment[] } | null) {
    if (text === '') return;
    this.hadContent = true;
    let collapsed = text.replace(COLLAPSIBLE, ' ');
    if (this.lastWasSpace && collapsed.startsWith(' ')) collapsed = collapsed.slice(1);
    if (collapsed === '') return;
    this.lastWasSpace = collapsed.endsWith(' ');
    this.push({ text: collapsed, layers }, link);
  }

  lineBreak(layers: InlineLayer[], link: { href: string; segments: TextSegment[] } | null) {
    this.hadContent = true;
    this.lastWasSpace = true;
    this.push({ text: '\n', layers }, link);
  }

  private push(segment: TextSegment, link: { href: string; segments: TextSegment[] } | null) {
    if (link) {
      const last = this.items[this.items.length - 1];
      if (last && last.kind === 'link' && last.segments === link.segments) {
        link.segments.push(segment);
      } else {
        link.segments.push(segment);
        this.items.push({ kind: 'link', href: link.href, segments: link.segments });
      }
    } else {
      this.items.push({ kind: 'segment', segment });
    }
  }

  /**
   * Blanks and soft hyphens at the start and end dropped, and the line break that ends
   * the run (it makes no line of its own). Returns false when nothing is left.
   */
  trim(): boolean {
    const segments: TextSegment[] = [];
    for (const item of this.items) {
      if (item.kind === 'segment') segments.push(item.segment);
      else segments.push(...item.segments);
    }
    const edge = /^[ \u00ad]+/;
    const tail = /[ \u00ad]+$/;
    for (const s of segments) {
      s.text = s.text.replace(edge, '');
      if (s.text !== '') break;
    }
    const trimEnd = () => {
      for (let k = segments.length - 1; k >= 0; k--) {
        segments[k].text = segments[k].text.replace(tail, '');
        if (segments[k].text !== '') break;
      }
    };
    trimEnd();
    for (let k = segments.length - 1; k >= 0; k--) {
      if (segments[k].text === '') continue;
      if (segments[k].text.endsWith('\n')) {
        segments[k].text = segments[k].text.slice(0, -1);
        trimEnd();
      }
      break;
    }
    // Drop what became empty.
    for (let k = this.items.length - 1; k >= 0; k--) {
      const item = this.items[k];
      if (item.kind === 'segment') {
        if (item.segment.text === '') this.items.splice(k, 1);
      } else {
        item.segments = item.segments.filter((s) => s.text !== '');
        if (item.segments.length === 0) this.items.splice(k, 1);
      }
    }
    return this.items.length > 0;
  }
}

function collectInline(
  node: TreeNode,
  layers: InlineLayer[],
  link: { href: string; segments: TextSegment[] } | null,
  run: RunCollector,
): void {
  if (node.kind === 'text') {
    run.add(node.text, layers, link);
    return;
  }
  if (node.kind === 'br') {
    run.lineBreak(layers, link);
    return;
  }
  const inner = [...layers, { tag: node.tag as InlineTag, style: node.style }];
  // A link inside a link keeps the outer one, as a browser would not nest them either.
  const innerLink =
    link ??
    (node.tag === 'a' && node.href !== undefined ? { href: node.href, segments: [] } : null);
  for (const child of node.children) collectInline(child, inner, innerLink, run);
}

function toBlock(node: ElementNode): HtmlBlock {
  const block: HtmlBlock = {
    kind: 'block',
    tag: node.tag as BlockTag | 'root',
    style: node.style,
    children: [],
  };
  const hasBlocks = node.children.some((c) => c.kind === 'element' && BLOCK_TAGS.has(c.tag));
  let pending: TreeNode[] = [];
  let ordinal = 0;
  const flush = () => {
    if (pending.length === 0) return;
    const run = new RunCollector();
    for (const child of pending) collectInline(child, [], null, run);
    pending = [];
    if (run.trim()) block.children.push({ kind: 'run', items: run.items });
    else if (!hasBlocks && run.hadContent) {
      // A line of nothing but blanks keeps its height.
      block.children.push({
        kind: 'run',
        items: [{ kind: 'segment', segment: { text: ' ', layers: [] } }],
      });
    }
  };
  for (const child of node.children) {
    if (child.kind === 'element' && BLOCK_TAGS.has(child.tag)) {
      flush();
      const inner = toBlock(child);
      if (child.tag === 'li') {
        ordinal++;
        inner.marker = node.tag === 'ol' ? `${ordinal}.` : '\u2022';
      }
      block.children.push(inner);
    } else {
      pending.push(child);
    }
  }
  flush();
  return block;
}

/** The study HTML as blocks and runs; absent or empty text gives an empty root. */
export function parseStudyHtml(html: string | null | undefined): HtmlBlock {
  if (typeof html !== 'string' || html === '') {
    return { kind: 'block', tag: 'root', style: {}, children: [] };
  }
  return toBlock(parseHtmlTree(html));
}

/** The text of the blocks, one line per block or run (a list item with its marker). */
export function plainTextOf(block: HtmlBlock): string {
  const lines: string[] = [];
  for (const child of block.children) {
    if (child.kind === 'block') {
      if (child.children.length === 0) continue;
      lines.push((child.marker ? `${child.marker} ` : '') + plainTextOf(child));
    } else {
      let line = '';
      for (const item of child.items) {
        if (item.kind === 'segment') line += item.segment.text;
        else for (const s of item.segments) line += s.text;
      }
      lines.push(line);
    }
  }
  return lines.join('\n');
}
