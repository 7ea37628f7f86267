/**
 * Draws a study text (question, option, caption, copyright, bookend text) as native views
 * and texts: blocks become views, the inline content of a block one text with nested
 * texts, links pressable texts that open only through the URL policy. Nothing of the
 * source is ever handed to a web view or a page as markup.
 *
 * Drawn from its props alone and memoised: the same text with equal styles draws nothing
 * again. Screens pass HTML that `parseHTML` (StyleUtility) has normalised; a plain text
 * is drawn as one paragraph.
 */
import React, { memo, useMemo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color } from '../../common/theme';
import { osName } from '../../platform/os';
import { isOpenableStudyLink, openStudyLink } from './openStudyLink';
import {
  parseStudyHtml,
  type BlockTag,
  type HtmlBlock,
  type HtmlInlineStyle,
  type HtmlTag,
  type RunItem,
  type TextRun,
  type TextSegment,
} from './studyHtml';

/** Per-tag styles; text properties of a block tag reach the texts inside it. */
export type ActivityHtmlTagStyles = Partial<Record<HtmlTag, TextStyle & ViewStyle>>;

export interface ActivityHtmlProps {
  /** The HTML (normalised by `parseHTML`) or plain text; absent or empty draws nothing. */
  html: string | null | undefined;
  /** The base font: family, weight, colour, size, line height. */
  baseStyle?: StyleProp<TextStyle>;
  /** The style of the outer view. */
  containerStyle?: StyleProp<ViewStyle>;
  tagsStyles?: ActivityHtmlTagStyles;
  /**
   * Called with an allowed address when a link is pressed, in place of the platform's
   * URL opener. Addresses the URL policy refuses never reach it.
   */
  onLinkPress?: (href: string) => void;
  /** Lines of each text before it is cut with an ellipsis (the header's one line). */
  numberOfLines?: number;
  testID?: string;
}

/** The text properties a view does not draw but the texts inside it inherit. */
const TEXT_KEYS: ReadonlySet<string> = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textTransform',
  'writingDirection',
]);

function splitStyle(style: (TextStyle & ViewStyle) | undefined): {
  text: TextStyle;
  view: ViewStyle;
} {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  if (style) {
    for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
      (TEXT_KEYS.has(key) ? text : view)[key] = value;
    }
  }
  return { text: text as TextStyle, view: view as ViewStyle };
}

/** What each inline tag means before the screen's own tag styles. */
const TAG_TEXT: Readonly<Partial<Record<HtmlTag, TextStyle>>> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
};

const LINK_STYLE: TextStyle = { color: color.ZADozu, textDecorationLine: 'underline' };

const SMALL_SCRIPT = 0.7;
const DEFAULT_SIZE = 16;

function cssText(style: HtmlInlineStyle, block: boolean): TextStyle {
  const out: TextStyle = {};
  if (style.color) out.color = style.color;
  if (style.fontSize) out.fontSize = style.fontSize;
  if (style.fontFamily) out.fontFamily = style.fontFamily;
  if (style.lineHeight) out.lineHeight = style.lineHeight;
  if (style.backgroundColor && !block) out.backgroundColor = style.backgroundColor;
  if (style.textAlign && block) out.textAlign = style.textAlign;
  return out;
}

interface DrawContext {
  tagsStyles: ActivityHtmlTagStyles;
  onLinkPress?: (href: string) => void;
  numberOfLines?: number;
}

/** The style of one segment: its inline levels from the outermost, at the run's font size. */
function segmentStyle(segment: TextSegment, runSize: number, ctx: DrawContext): TextStyle | null {
  if (segment.layers.length === 0) return null;
  let size = runSize;
  let style: TextStyle = {};
  for (const layer of segment.layers) {
    const own: TextStyle = { ...TAG_TEXT[layer.tag] };
    if (layer.tag === 'sup' || layer.tag === 'sub') {
      own.fontSize = size * SMALL_SCRIPT;
      own.verticalAlign = layer.tag === 'sup' ? 'top' : 'bottom';
    }
    style = { ...style, ...own, ...splitStyle(ctx.tagsStyles[layer.tag]).text };
    style = { ...style, ...cssText(layer.style, false) };
    if (typeof style.fontSize === 'number') size = style.fontSize;
  }
  return style;
}

function drawSegments(
  segments: TextSegment[],
  runSize: number,
  ctx: DrawContext,
  keyPrefix: string,
): React.ReactNode[] {
  return segments.map((segment, index) => {
    const style = segmentStyle(segment, runSize, ctx);
    return style ? (
      <Text key={`${keyPrefix}${index}`} style={style}>
        {segment.text}
      </Text>
    ) : (
      segment.text
    );
  });
}

function drawItem(item: RunItem, index: number, runSize: number, ctx: DrawContext) {
  if (item.kind === 'segment') return drawSegments([item.segment], runSize, ctx, `s${index}-`);
  const children = drawSegments(item.segments, runSize, ctx, `l${index}-`);
  if (!isOpenableStudyLink(item.href)) {
    // A refused address draws as the text it holds, and pressing it does nothing.
    return <React.Fragment key={`l${index}`}>{children}</React.Fragment>;
  }
  const linkStyle = { ...LINK_STYLE, ...splitStyle(ctx.tagsStyles.a).text };
  return (
    <Text
      key={`l${index}`}
      accessibilityRole="link"
      style={linkStyle}
      onPress={() => openStudyLink(item.href, ctx.onLinkPress)}
    >
      {children}
    </Text>
  );
}

function drawRun(
  run: TextRun,
  key: string,
  inherited: TextStyle,
  ctx: DrawContext,
  own?: TextStyle,
) {
  const runSize = typeof inherited.fontSize === 'number' ? inherited.fontSize : DEFAULT_SIZE;
  return (
    <Text
      key={key}
      style={own ? [inherited, own] : inherited}
      numberOfLines={ctx.numberOfLines}
      ellipsizeMode={ctx.numberOfLines ? 'tail' : undefined}
    >
      {run.items.map((item, index) => drawItem(item, index, runSize, ctx))}
    </Text>
  );
}

function drawBlock(block: HtmlBlock, key: string, inherited: TextStyle, ctx: DrawContext) {
  const own = block.tag === 'root' ? { text: {}, view: {} } : splitStyle(ctx.tagsStyles[block.tag]);
  const text: TextStyle = { ...inherited, ...own.text, ...cssText(block.style, true) };
  const view: ViewStyle = { ...own.view };
  if (block.style.backgroundColor) view.backgroundColor = block.style.backgroundColor;
  const children = block.children.map((child, index) =>
    child.kind === 'run'
      ? drawRun(child, `${key}.${index}`, text, ctx)
      : drawBlock(child, `${key}.${index}`, text, ctx),
  );
  if (block.marker !== undefined) {
    return (
      <View key={key} style={[styles.listItem, view]}>
        <Text style={[text, styles.marker]}>{block.marker}</Text>
        <View style={styles.listItemBody}>{children}</View>
      </View>
    );
  }
  const listStyle = block.tag === 'ul' || block.tag === 'ol' ? styles.list : undefined;
  return (
    <View key={key} style={[listStyle, view]}>
      {children}
    </View>
  );
}

function ActivityHtmlView({
  html,
  baseStyle,
  containerStyle,
  tagsStyles,
  onLinkPress,
  numberOfLines,
  testID,
}: ActivityHtmlProps) {
  const tree = useMemo(() => parseStudyHtml(html), [html]);
  const base = (StyleSheet.flatten(baseStyle) ?? {}) as TextStyle;
  const ctx: DrawContext = { tagsStyles: tagsStyles ?? {}, onLinkPress, numberOfLines };
  const flow = numberOfLines === undefined ? blockFlow() : null;
  return (
    <View style={flow ? [flow.column, containerStyle] : containerStyle} testID={testID}>
      {tree.children.map((child, index) =>
        child.kind === 'run'
          ? drawRun(child, `r${index}`, base, ctx, flow?.block)
          : drawBlock(child, `b${index}`, base, ctx),
      )}
    </View>
  );
}

// `display` values of the browser that the phone's style types do not list.
const WEB_BLOCK_FLOW = {
  column: { display: 'flow-root' } as unknown as ViewStyle,
  block: { display: 'block' } as unknown as TextStyle,
};

/**
 * In the browser a text's blocks stand in block flow, one under the other as in the
 * column they would otherwise form: the browser lays a column of nested flex boxes out
 * anew whenever anything beside it changes (a keystroke in another field), which for a
 * very long study text costs a noticeable pause at every keystroke; in block flow an
 * unchanged text keeps its layout. Its top-level texts become blocks there, so that they
 * stand alone on their lines as in the column. On a phone the column stays.
 */
function blockFlow(): typeof WEB_BLOCK_FLOW | null {
  return osName() === 'web' ? WEB_BLOCK_FLOW : null;
}

function sameStyle(a: StyleProp<unknown>, b: StyleProp<unknown>): boolean {
  if (a === b) return true;
  const fa = (StyleSheet.flatten(a as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
  const fb = (StyleSheet.flatten(b as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
  const ka = Object.keys(fa);
  if (ka.length !== Object.keys(fb).length) return false;
  return ka.every((k) => fa[k] === fb[k]);
}

function sameTagStyles(
  a: ActivityHtmlTagStyles | undefined,
  b: ActivityHtmlTagStyles | undefined,
): boolean {
  if (a === b) return true;
  const ka = Object.keys(a ?? {}) as HtmlTag[];
  if (ka.length !== Object.keys(b ?? {}).length) return false;
  return ka.every((k) => sameStyle(a?.[k], b?.[k]));
}

/** Equal props draw the same: styles are compared by their values, callbacks by identity. */
export function sameActivityHtmlProps(a: ActivityHtmlProps, b: ActivityHtmlProps): boolean {
  return (
    a.html === b.html &&
    a.numberOfLines === b.numberOfLines &&
    a.testID === b.testID &&
    a.onLinkPress === b.onLinkPress &&
    sameStyle(a.baseStyle, b.baseStyle) &&
    sameStyle(a.containerStyle, b.containerStyle) &&
    sameTagStyles(a.tagsStyles, b.tagsStyles)
  );
}

export const ActivityHtml = memo(ActivityHtmlView, sameActivityHtmlProps);
ActivityHtml.displayName = 'ActivityHtml';

export type { BlockTag, HtmlTag };

const styles = StyleSheet.create({
  list: { paddingLeft: 4 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { minWidth: 16, marginRight: 6 },
  listItemBody: { flex: 1 },
});

export default ActivityHtml;
