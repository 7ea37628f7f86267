import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ActivityElement } from '../../../data/ActivityModel';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { ButtonComponentProps } from '../QuestionControlProps';
import { ButtonComponent } from '.';
import {
  buttonBoxStyle,
  buttonCaptionFont,
  buttonCaptionHeight,
  buttonCaptionHtml,
  buttonLabelGroup,
  buttonStyle,
  stickyOffsets,
} from './buttonLayout';

const font = getConfigFontStyle({});
type Props = Array<{ key: string; value: unknown }>;

function props(displayProperties: Props, over: Partial<ButtonComponentProps> = {}) {
  const presses: unknown[][] = [];
  const es = getStyle(displayProperties);
  const element: ActivityElement = { id: 'b-1', displayProperties };
  const p: ButtonComponentProps = {
    displayProperties: es,
    onPress: (...args) => presses.push(args),
    mainItem: element,
    text: 'Next',
    othersStyle: es.others,
    action: es.others.buttonAction,
    fontStyles: font,
    screenMargin: { paddingLeft: 20, paddingRight: 20, paddingBottom: 20 },
    firstState: true,
    marginTop: 0,
    ...over,
  };
  return { p, presses, es };
}

/** The button's own style with a fixed caption height. */
function ownStyle(displayProperties: Props, marginTop = 0, captionHeight = 39.2) {
  const es = getStyle(displayProperties);
  const label = buttonLabelGroup(es.questionLabel);
  return StyleSheet.flatten(
    buttonStyle(es, label, es.others, { paddingBottom: 20 }, marginTop, captionHeight),
  );
}

describe('press', () => {
  it('reports the action and the element id on every press, under the test id nextActivity', async () => {
    const { p, presses } = props([
      { key: 'fieldType', value: 'button' },
      { key: 'buttonAction', value: 'previousPage' },
    ]);
    await render(<ButtonComponent {...p} />);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    await fireEvent.press(screen.getByTestId('nextActivity'));
    expect(presses).toEqual([
      ['previousPage', 'b-1'],
      ['previousPage', 'b-1'],
    ]);
  });

  it('an element without an action reports none', async () => {
    const { p, presses } = props([{ key: 'fieldType', value: 'button' }]);
    await render(<ButtonComponent {...p} />);
    await fireEvent.press(screen.getByTestId('nextActivity'));
    expect(presses).toEqual([[undefined, 'b-1']]);
  });
});

describe('caption', () => {
  it('a caption without tags becomes one paragraph; none becomes a blank one; HTML stays', () => {
    expect(buttonCaptionHtml('Next')).toBe('<p>Next</p>');
    expect(buttonCaptionHtml(undefined)).toBe('<p> </p>');
    expect(buttonCaptionHtml('<p><b>Go</b></p>')).toBe('<p><b>Go</b></p>');
  });

  it('is drawn in white at size 16, centred', async () => {
    const { p } = props([{ key: 'fieldType', value: 'button' }]);
    await render(<ButtonComponent {...p} />);
    const text = StyleSheet.flatten(screen.getByText('Next').props.style);
    expect(text).toMatchObject({ color: '#FFFFFF', fontSize: 16, textAlign: 'center' });
  });

  it('its height is the line height plus 20: 39.2 without a size, 44 with 20px', () => {
    const captionFont = buttonCaptionFont(font);
    expect(buttonCaptionHeight('<p>Next</p>', captionFont)).toBeCloseTo(39.2, 5);
    expect(
      buttonCaptionHeight('<p><span style="font-size: 20px;">Next</span></p>', captionFont),
    ).toBeCloseTo(44, 5);
  });

  it('takes the light face with weight 500, and the medium face on Android', () => {
    expect(buttonCaptionFont(font)).toMatchObject({ fontWeight: '500', fontSize: 16 });
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      expect(buttonCaptionFont(font)).toMatchObject({
        fontFamily: 'Ubuntu-M',
        fontWeight: 'normal',
      });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('places', () => {
  const label = { marginTop: 8, marginBottom: 10 };

  it.each([
    [200, { top: 130.8 }],
    [50, { top: 8 }],
    [0, { top: 8, marginBottom: 10 }],
  ])('a sticky button with the offset %d has %j', (m, expected) => {
    const offsets = stickyOffsets(m, 39.2, label, { paddingBottom: 20 });
    expect(offsets.top).toBeCloseTo(expected.top, 5);
    if ('marginBottom' in expected) expect(offsets.marginBottom).toBe(expected.marginBottom);
  });

  it('a sticky button is placed absolutely at the top the screen gives it', () => {
    const style = ownStyle(
      [
        { key: 'stickyPositioningCheck', value: 'true' },
        { key: 'marginTop', value: '8' },
        { key: 'marginBottom', value: '10' },
      ],
      200,
    );
    expect(style.position).toBe('absolute');
    expect(style.top).toBeCloseTo(130.8, 5);
  });

  it.each([
    [
      [
        { key: 'fixedHorizontalAlignment', value: 'center' },
        { key: 'width', value: '60%' },
      ],
      { left: '20%' },
    ],
    [
      [
        { key: 'fixedVerticalAlignment', value: 'bottom' },
        { key: 'marginBottom', value: '12' },
      ],
      { bottom: 32 },
    ],
    [[{ key: 'fixedVerticalAlignment', value: 'bottom' }], { bottom: 5 }],
    [
      [
        { key: 'fixedVerticalAlignment', value: 'top' },
        { key: 'marginTop', value: '6' },
      ],
      { top: 6 },
    ],
  ])('a fixed button with %j stands at %j', (extra, expected) => {
    expect(ownStyle([{ key: 'fixedPositioning', value: 'fixed' }, ...extra])).toMatchObject(
      expected,
    );
  });

  it('a fixed button keeps its own and the screen side space as margins', () => {
    const es = getStyle([
      { key: 'fixedPositioning', value: 'fixed' },
      { key: 'marginLeft', value: '16' },
    ]);
    const box = buttonBoxStyle(es, buttonLabelGroup(es.questionLabel), { paddingLeft: 20 });
    expect(box).toMatchObject({ marginLeft: 36, marginRight: 0, marginTop: 0, marginBottom: 0 });
  });

  it.each([
    [
      [
        { key: 'fixedPositioning', value: 'relative' },
        { key: 'fixedHorizontalAlignment', value: 'left' },
      ],
      'flex-start',
    ],
    [
      [
        { key: 'fixedPositioning', value: 'relative' },
        { key: 'fixedHorizontalAlignment', value: 'right' },
      ],
      'flex-end',
    ],
    [[{ key: 'fixedPositioning', value: 'relative' }], 'center'],
    [[], undefined],
  ])('a button in the flow with %j lines up at %s', (list, alignItems) => {
    const es = getStyle([...list, { key: 'marginTop', value: '24' }]);
    const box = buttonBoxStyle(es, buttonLabelGroup(es.questionLabel), {});
    expect(box.alignItems).toBe(alignItems);
    expect(box.marginTop).toBe(24);
  });

  it('never takes the element wrapping setting', () => {
    const es = getStyle([{ key: 'wordWrap', value: 'true' }]);
    expect(es.questionLabel.flexWrap).toBe('wrap');
    expect(buttonLabelGroup(es.questionLabel).flexWrap).toBeUndefined();
  });
});
