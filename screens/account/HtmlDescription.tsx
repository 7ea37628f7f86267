/**
 * The short descriptions of the account screens, whose texts carry simple HTML: bold
 * parts (`<b>`, `<strong>`) are set in the medium face of the app font at normal
 * weight, line breaks (`<br>`) break the line, other tags are dropped and the common
 * entities are decoded. The text is drawn as native text runs; nothing of it ever
 * reaches a page as markup.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { FontHelper } from '../../common/theme';

export interface HtmlRun {
  text: string;
  bold: boolean;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
};

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text runs of a simple HTML text, bold or not, in order; empty runs are left out. */
export function parseSimpleHtml(html: unknown): HtmlRun[] {
  const source = typeof html === 'string' ? html : '';
  const runs: HtmlRun[] = [];
  let depth = 0;
  const push = (text: string) => {
    if (!text) return;
    const bold = depth > 0;
    const last = runs[runs.length - 1];
    if (last && last.bold === bold) last.text += text;
    else runs.push({ text, bold });
  };
  const tag = /<\s*(\/?)\s*([a-z0-9]*)[^>]*>/gi;
  let at = 0;
  for (let m = tag.exec(source); m; m = tag.exec(source)) {
    push(decode(source.slice(at, m.index)));
    at = m.index + m[0].length;
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    if (name === 'b' || name === 'strong') depth = Math.max(0, depth + (closing ? -1 : 1));
    else if (name === 'br') push('\n');
  }
  push(decode(source.slice(at)));
  return runs;
}

export interface HtmlDescriptionProps {
  html: string;
  /** The base text style (face, size, colour, alignment). */
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function HtmlDescription({ html, style, ...ids }: HtmlDescriptionProps): React.JSX.Element {
  const bold: TextStyle = {
    fontFamily: FontHelper.getInstance().getUbuntuMedium(),
    fontWeight: 'normal',
  };
  return (
    <Text style={style} {...ids}>
      {parseSimpleHtml(html).map((run, i) =>
        run.bold ? (
          <Text key={i} style={bold}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
