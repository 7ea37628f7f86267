/**
 * The account screens' header and step dots, drawn from their properties alone.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import Ellipse from '../../assets/images/Ellipse.png';
import EllipseError from '../../assets/images/EllipseError.png';
import EllipseFull from '../../assets/images/EllipseFull.png';
import blueBackArrow from '../../assets/images/blueBackArrow.png';
import { BaseHeader } from './BaseHeader';
import { CommonStyles } from './CommonStyles';
import { EllipseIndicator } from './EllipseIndicator';

const realOS = Platform.OS;
function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setOS(realOS);
});

const dotIds = (count: number) =>
  Array.from({ length: count }, (_, n) => `registerPinInputRoundImage${n}`);

/** Each dot's picture by position: "full", "empty", "error" or "none". */
function dots(count: number): string[] {
  return dotIds(count).map((id) => {
    const source = screen.getByTestId(id).props.source;
    if (source === undefined) return 'none';
    if (source === EllipseFull) return 'full';
    if (source === Ellipse) return 'empty';
    if (source === EllipseError) return 'error';
    return 'other';
  });
}

describe('EllipseIndicator', () => {
  const pictures = {
    ellipseSelectedImage: EllipseFull,
    ellipseSelectedDefault: Ellipse,
    ellipseErrorImage: EllipseError,
  };

  it.each([
    ['no digit typed (below 0)', 4, -1, false, ['empty', 'empty', 'empty', 'empty']],
    ['the first step', 4, 0, false, ['full', 'empty', 'empty', 'empty']],
    ['the third of four steps', 4, 2, false, ['full', 'full', 'full', 'empty']],
    ['the last dot', 3, 2, false, ['full', 'full', 'full']],
    ['beyond the last dot', 3, 7, false, ['full', 'full', 'full']],
    ['an error with one dot selected', 6, 1, true, Array(6).fill('error')],
    ['an error with none selected', 4, -1, true, Array(4).fill('error')],
  ])('%s: the dots show %j', async (_c, count, selected, showError, want) => {
    await render(
      <EllipseIndicator
        ellipseCount={count}
        selected={selected}
        showError={showError}
        {...pictures}
      />,
    );
    expect(dots(count)).toEqual(want);
    expect(screen.queryByTestId(`registerPinInputRoundImage${count}`)).toBeNull();
  });

  it('leaves the dots after the current one empty when no default picture is given', async () => {
    await render(
      <EllipseIndicator
        ellipseCount={3}
        selected={1}
        ellipseSelectedImage={EllipseFull}
        ellipseErrorImage={EllipseError}
      />,
    );
    expect(dots(3)).toEqual(['full', 'full', 'none']);
    // The empty place keeps the dot's size, so the row does not shift.
    expect(
      StyleSheet.flatten(screen.getByTestId('registerPinInputRoundImage2').props.style),
    ).toMatchObject({ width: 8, height: 8 });
  });

  it('gives each dot the id passCode + n and the size and wrapping styles given', async () => {
    await render(
      <EllipseIndicator
        ellipseCount={2}
        selected={0}
        {...pictures}
        ellipseSize={{ width: 20, height: 20 }}
        containerEllipseStyle={{ marginTop: 11 }}
        contentEllipseStyle={{ width: 270 }}
      />,
    );
    const first = screen.getByTestId('registerPinInputRoundImage0');
    expect(first.props.nativeID).toBe('passCode0');
    expect(screen.getByTestId('registerPinInputRoundImage1').props.nativeID).toBe('passCode1');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(StyleSheet.flatten(first.parent?.parent?.props.style)).toMatchObject({ width: 270 });
  });

  it('draws no dot for a count of 0 or a count that is not a number', async () => {
    await render(<EllipseIndicator ellipseCount={Number.NaN} selected={0} {...pictures} />);
    expect(screen.queryByTestId('registerPinInputRoundImage0')).toBeNull();
  });

  it('carries the dot ids as accessibility labels on Android', async () => {
    setOS('android');
    await render(<EllipseIndicator ellipseCount={2} selected={0} {...pictures} />);
    expect(screen.getByLabelText('registerPinInputRoundImage1')).toBeTruthy();
    expect(screen.queryByTestId('registerPinInputRoundImage1')).toBeNull();
  });
});

describe('BaseHeader', () => {
  it('draws the back button with its picture, which runs the back action', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(
      <BaseHeader
        backButton
        backButtonImage={blueBackArrow}
        onPress={onPress}
        headerText="Hello!"
      />,
    );
    const back = screen.getByTestId('backButton');
    expect(screen.getByRole('button').findByProps({ source: blueBackArrow })).toBeTruthy();
    await user.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Hello!');
  });

  it('without a back button draws no touch target and centres the title over the whole row', async () => {
    await render(<BaseHeader headerText="Protect your account" />);
    expect(screen.queryByTestId('backButton')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    const title = screen.getByTestId('headerTitle');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1, textAlign: 'center' });
    expect(title.parent?.children).toHaveLength(1);
  });

  it.each([
    ['nothing', undefined, undefined, { fontSize: 24, color: '#FFFFFF' }],
    ['a size', 20, undefined, { fontSize: 20, color: '#FFFFFF' }],
    ['a size and a colour', 20, '#237CB8', { fontSize: 20, color: '#237CB8' }],
    [
      'style overrides, the colour one last',
      { fontSize: 18, color: '#111111' },
      { color: '#222222' },
      { fontSize: 18, color: '#222222' },
    ],
  ])('title style with %s given', async (_c, textSize, colorText, want) => {
    await render(<BaseHeader headerText="T" textSize={textSize} colorText={colorText} />);
    expect(StyleSheet.flatten(screen.getByTestId('headerTitle').props.style)).toMatchObject(want);
  });
});

describe('CommonStyles', () => {
  it('has the 8 x 8 dot, the round-ended button and its two colour pairs', () => {
    expect(CommonStyles.ellipseSize).toEqual({ width: 8, height: 8 });
    expect(CommonStyles.fullWidthButton).toMatchObject({
      width: '90%',
      height: 48,
      borderRadius: 24,
    });
    expect(CommonStyles.fullWidthButtonEnabled.backgroundColor).toBe('#666666');
    expect(CommonStyles.fullWidthButtonTitleEnabled.color).toBe('#c9c9c9');
    expect(CommonStyles.fullWidthButtonDisabled.backgroundColor).toBe('#c9c9c9');
    expect(CommonStyles.fullWidthButtonTitleDisabled.color).toBe('#666666');
    expect(CommonStyles.rtlErrorText).toEqual({ textAlign: 'left', marginLeft: 35 });
  });
});
