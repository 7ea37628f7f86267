/**
 * The action button's caption and places, worked out from its element style: the
 * caption HTML and font, the caption height, the box around the button and the
 * button's own style (fixed in a band, sticky below the questions, or in the flow).
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { color, FontHelper, fontStyles as themeFontStyles } from '../../../common/theme';
import { isAndroid } from '../../../platform/os';
import { BaseQuestionaireStyle } from '../../BaseQuestionaireStyle';
import {
  StyleUtility,
  type ActivityFont,
  type ElementStyle,
  type FontStyle,
  type OthersGroup,
  type QuestionLabelStyle,
  type ScreenPadding,
} from '../../StyleUtility';

const style = () => StyleUtility.getInstance();

/** A number of a style group, 0 when absent or not a number. */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The caption as HTML: "<p> </p>" when absent, the text itself when it holds markup, else one paragraph. */
export function buttonCaptionHtml(text: string | null | undefined): string {
  if (text === undefined || text === null) return '<p> </p>';
  return style().isHTML(text) ? text : `<p>${text}</p>`;
}

/** The caption font: the activity font in white, the light face (medium on Android), weight 500, size 16. */
export function buttonCaptionFont(
  fontStyles: ActivityFont | FontStyle | null | undefined,
): FontStyle {
  const base = style().getFontStyle(undefined, fontStyles as FontStyle);
  const helper = FontHelper.getInstance();
  return {
    ...base,
    color: color.white,
    fontFamily: isAndroid() ? helper.getUbuntuMedium() : helper.getUbuntuLight(),
    fontWeight: isAndroid() ? 'normal' : '500',
    fontSize: 16,
  };
}

/**
 * The caption height: the first inline line height of the normalised caption, else
 * 1.2 times its largest inline font size (16 when it names none); plus 20.
 */
export function buttonCaptionHeight(captionHtml: string, font: FontStyle): number {
  const normalised = style().parseHTML(captionHtml, font);
  const at = normalised.indexOf('line-height:');
  if (at >= 0) {
    const rest = normalised.slice(at).replace('line-height: ', '').replace('line-height:', '');
    const end = rest.indexOf(';');
    const lineHeight = Number.parseFloat(end >= 0 ? rest.slice(0, end) : rest);
    if (Number.isFinite(lineHeight)) return lineHeight + 20;
  }
  const size = style().maxFontSize(captionHtml) || 16;
  return 1.2 * size + 20;
}

/** How the element places its button. */
export interface ButtonPlace {
  fixed: boolean;
  sticky: boolean;
}

export function buttonPlace(element: ElementStyle): ButtonPlace {
  const others = element.others ?? {};
  const sticky = others.stickyPositioningCheck === true || others.stickyPositioningCheck === 'true';
  return { fixed: element.questionLabel?.position === 'absolute', sticky };
}

/** The label group the button keeps: the element's, without its wrapping setting. */
export function buttonLabelGroup(label: QuestionLabelStyle | undefined): QuestionLabelStyle {
  const { flexWrap: _wrap, ...rest } = label ?? {};
  return rest;
}

/** The box around the button. */
export function buttonBoxStyle(
  element: ElementStyle,
  label: QuestionLabelStyle,
  screen: ScreenPadding,
): ViewStyle {
  const place = buttonPlace(element);
  const box: ViewStyle = { ...(element.containerChoices as ViewStyle) };
  if (place.fixed || place.sticky) {
    box.marginTop = 0;
    box.marginBottom = 0;
  } else {
    box.marginTop = label.marginTop;
    box.marginBottom = label.marginBottom;
  }
  box.paddingLeft = label.paddingLeft;
  box.paddingRight = label.paddingRight;
  if (place.fixed) {
    box.marginLeft = num(label.paddingLeft) + num(screen.paddingLeft);
    box.marginRight = num(label.paddingRight) + num(screen.paddingRight);
  } else if (label.position === 'relative') {
    box.alignItems = label.left === 0 ? 'flex-start' : label.right === 0 ? 'flex-end' : 'center';
  }
  return box;
}

/** The left offset that centres a fixed button W % wide: (100 − W) / 2 %. */
export function centredLeft(width: unknown): string | undefined {
  if (typeof width !== 'string' || !width.endsWith('%')) return undefined;
  const w = Number.parseFloat(width.slice(0, -1));
  return Number.isFinite(w) ? `${(100 - w) / 2}%` : undefined;
}

/**
 * The top offset of a sticky button: with M the screen's offset (0 in the list's
 * footer), C = M − caption height − the label's bottom margin − the screen's bottom
 * padding when M is not 0; the top is C unless the label's top margin is larger.
 * With C 0 the label's margins apply.
 */
export function stickyOffsets(
  marginTop: number,
  captionHeight: number,
  label: QuestionLabelStyle,
  screen: ScreenPadding,
): { top: number; marginBottom?: number } {
  const m = num(marginTop);
  const c = m !== 0 ? m - captionHeight - num(label.marginBottom) - num(screen.paddingBottom) : 0;
  if (c !== 0) return { top: num(label.marginTop) > c ? num(label.marginTop) : c };
  return { top: num(label.marginTop), marginBottom: label.marginBottom };
}

/** The button's own style, later entries winning. */
export function buttonStyle(
  element: ElementStyle,
  label: QuestionLabelStyle,
  others: OthersGroup,
  screen: ScreenPadding,
  marginTop: number,
  captionHeight: number,
): Array<ViewStyle | TextStyle> {
  const place = buttonPlace(element);
  const out: Array<ViewStyle | TextStyle> = [
    themeFontStyles.basicButtonStyle as TextStyle,
    label as ViewStyle,
    element.choices as ViewStyle,
    BaseQuestionaireStyle.noMargin,
    { paddingTop: 10, paddingBottom: 10, paddingLeft: 12, paddingRight: 12 },
  ];
  if (place.fixed) {
    if (others.centerHorizontal) {
      const left = centredLeft(label.width);
      if (left !== undefined) out.push({ left: left as ViewStyle['left'] });
    }
    if (others.verticalAlignmentBottom) {
      out.push({ bottom: num(label.marginBottom) !== 0 ? num(label.marginBottom) + 20 : 5 });
    }
    if (label.top === 0) {
      out.push({ top: num(label.marginTop) });
      if (isAndroid()) out.push({ zIndex: 2, elevation: 10 });
    }
  }
  if (place.sticky) {
    out.push({ position: 'absolute', ...stickyOffsets(marginTop, captionHeight, label, screen) });
  }
  return out;
}
