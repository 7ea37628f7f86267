/*
 * Renders the dialog under fake timers and checks its layout, its callbacks, its entry animation,
 * where its test ids sit per platform and what a screen reader is offered. Tests that depend on
 * the platform overwrite `Platform.OS` before rendering; the shared teardown finishes the
 * animation, then puts back the real timers, the platform and any spies. Many queries walk the
 * rendered tree and keep only nodes whose type is a string, that is host elements, so that a
 * component and the element it renders are not both counted.
 */
import React from 'react';
import { Animated, Modal, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BaseModal, BaseModalStyle, entryDuration } from './BaseModal';
import { color } from './theme';
import { inTheBrowser } from '../testing/accessibility';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Node = { type: unknown; props: Record<string, any> };

const realOS = Platform.OS;
/**
 * Redefines the property instead of assigning to it, and keeps it configurable so that the
 * teardown can define it again with `realOS`, which was read before any test ran.
 */
function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  // Let the entry animation finish inside act before the next test.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // Has to follow the run of the pending timers: once the real clock is back, the animation's fake
  // timers can no longer be fired.
  jest.useRealTimers();
  setOS(realOS);
  jest.restoreAllMocks();
});

describe('BaseModal layout', () => {
  it('shows title, message and the two buttons in that order, cancel left of confirm', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await render(
      <BaseModal
        title="Sign out"
        message="Do you want to sign out?"
        okBtnTitle="Yes"
        onPressOkBtn={onOk}
        cancelBtnTitle="No"
        onPressCancelBtn={onCancel}
      />,
    );
    // The search returns nodes in tree order, so the list below also proves that cancel is
    // rendered before confirm, which in a row puts it on the left.
    const texts = screen.UNSAFE_root.findAll(
      (n: Node) => typeof n.type === 'string' && n.type === 'Text',
    );
    // `[].concat` accepts a single child as well as an array of children, so each text compares as
    // one string.
    expect(texts.map((t: Node) => [].concat(t.props.children).join(''))).toEqual([
      'Sign out',
      'Do you want to sign out?',
      'No',
      'Yes',
    ]);
    // Climbs from the confirm title to the nearest ancestor laid out as a row. If there were none,
    // `row` would end as null and the style check below would fail.
    let row = screen.getByText('Yes').parent;
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({
      width: '100%',
      justifyContent: 'flex-end',
    });
    // The role is passed down from the touchable to the host view it renders; without the string
    // test one button could match several times.
    expect(
      row?.findAll(
        (n: Node) => n.props.accessibilityRole === 'button' && typeof n.type === 'string',
      ),
    ).toHaveLength(2);

    await fireEvent.press(screen.getByText('Yes'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('No'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('is a one-button notice without cancel: the cancel place is empty and inert', async () => {
    const onOk = jest.fn();
    await render(
      <BaseModal title="Saved" message="PIN saved." okBtnTitle="OK" onPressOkBtn={onOk} />,
    );
    // Found by its id because it has no title to search for. The place is still rendered without a
    // cancel title, but with no callback the touchable is disabled.
    const cancel = screen.getByTestId('modalCancelButton');
    expect(cancel).toHaveTextContent('');
    await fireEvent.press(cancel);
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.getByTestId('modalOkButton')).toHaveTextContent('OK');
  });

  it('offers no dismissal: the back button and the backdrop call nothing', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await render(
      <BaseModal
        okBtnTitle="OK"
        onPressOkBtn={onOk}
        cancelBtnTitle="Cancel"
        onPressCancelBtn={onCancel}
      />,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(true);
    expect(modal.props.transparent).toBe(true);
    // Calls the handler the Android back button would trigger. It must exist and do nothing: the
    // dialog is hidden only when its parent stops rendering it.
    modal.props.onRequestClose();
    expect(screen.getByTestId('baseModalBackdrop').props.onPress).toBeUndefined();
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('OK')).toBeOnTheScreen();
  });

  it('dims the screen with black at 0.5 and centres the card horizontally', async () => {
    await render(<BaseModal title="T" />);
    expect(StyleSheet.flatten(screen.getByTestId('baseModalBackdrop').props.style)).toMatchObject({
      backgroundColor: '#000000',
      opacity: 0.5,
    });
    expect(BaseModalStyle.backdropColor).toBe(color.black);
    expect(BaseModalStyle.backdropOpacity).toBe(0.5);
    expect(StyleSheet.flatten(BaseModalStyle.notificationModal)).toMatchObject({
      alignItems: 'center',
    });
    expect(StyleSheet.flatten(screen.getByTestId('baseModalCard').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 8,
      width: '90%',
      shadowOffset: { width: 2, height: 3.5 },
    });
  });

  it('keeps each button to at most half of the row, so long titles wrap', () => {
    expect(StyleSheet.flatten(BaseModalStyle.leftButtonContainer).maxWidth).toBe('50%');
    expect(StyleSheet.flatten(BaseModalStyle.rightButtonContainer).maxWidth).toBe('50%');
  });

  // The added style comes after the title's own in the style array, and flattening lets the later
  // value win: size 15 becomes 18 and the blue gives way to the red.
  it.each([
    ['without okBtnAddStyle', undefined, { color: '#237CB8', fontSize: 15 }],
    ['with okBtnAddStyle', { color: '#DC4128', fontSize: 18 }, { color: '#DC4128', fontSize: 18 }],
  ])('confirm title %s', async (_n, add, expected) => {
    await render(<BaseModal okBtnTitle="OK" okBtnAddStyle={add} />);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style)).toMatchObject(expected);
  });
});

describe('BaseModal entry animation', () => {
  // Only a finite number above 0 is used as given, so 0 and -5 fall back to 100 while 250 passes
  // through.
  it.each([
    ['no duration', undefined, 100],
    ['0', 0, 100],
    ['a negative value', -5, 100],
    ['250', 250, 250],
  ])('%s gives %i ms', async (_n, duration, expected) => {
    expect(entryDuration(duration)).toBe(expected);
    // The spy must be in place before rendering, since the animation starts in an effect on mount.
    // It still calls the real `timing`, so the card animates as usual.
    const timing = jest.spyOn(Animated, 'timing');
    await render(<BaseModal title="T" duration={duration} />);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: expected, toValue: 1 }),
    );
  });

  it('the card is fully in after 100 ms by default (JS-driven, as in the browser)', async () => {
    // On the web the animation does not use the native driver, so its frames run on the faked
    // timers and the opacity can be read midway.
    setOS('web');
    await render(<BaseModal title="T" okBtnTitle="OK" />);
    // A function, because the card has to be looked up again after each step to see the style of
    // the latest render.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('baseModalCard').props.style).opacity;
    expect(opacity()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 50 + 60 = 110 ms, a little past the 100 ms duration, which leaves room for the last frame to
    // land on exactly 1.
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    expect(opacity()).toBe(1);
  });
});

describe('BaseModal test ids', () => {
  // The second column is the prop that carries the id: on Android it is the accessibility label,
  // elsewhere `testID`.
  it.each([
    ['ios', 'testID'],
    ['web', 'testID'],
    ['android', 'accessibilityLabel'],
  ] as const)('on %s', async (os, prop) => {
    setOS(os);
    await render(
      <BaseModal
        title="T"
        message="M"
        okBtnTitle="OK"
        onPressOkBtn={() => {}}
        cancelBtnTitle="C"
        onPressCancelBtn={() => {}}
      />,
    );
    const find = (id: string) =>
      screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.props[prop] === id);
    for (const id of ['modalTitle', 'modalMessage']) {
      expect(find(id).map((n: Node) => n.type)).toEqual(['Text']);
    }
    for (const [id, text] of [
      ['modalOkButton', 'OK'],
      ['modalCancelButton', 'C'],
    ]) {
      // Takes the first host node with the id. Its type tells which level holds it, and the text
      // check works for both, since the touchable area contains its title.
      const [node] = find(id);
      // iOS and web: the touchable area; Android: the title inside it.
      expect(node.type).toBe(os === 'android' ? 'Text' : 'View');
      expect(node).toHaveTextContent(text);
    }
  });
});

describe('BaseModal to a screen reader, in the browser', () => {
  inTheBrowser();

  it.each([
    ['its title', { title: 'Sign out', message: 'Do you want to sign out?' }, 'Sign out'],
    ['its message when it has no title', { message: 'PIN saved.' }, 'PIN saved.'],
  ])('the dialog is named by %s', async (_case, texts, name) => {
    await render(<BaseModal {...texts} okBtnTitle="OK" onPressOkBtn={() => {}} />);
    // The name must sit on the modal itself, not on the text that shows it. The message serves
    // only when the title is missing or empty.
    expect(screen.getByLabelText(name).type).toBe('Modal');
  });

  it('a one-button notice offers one button: the empty cancel place is none', async () => {
    await render(<BaseModal title="Saved" okBtnTitle="OK" onPressOkBtn={() => {}} />);
    // The cancel touchable is still in the tree but gets no button role without a title, so the
    // role query finds only confirm.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['modalOkButton']);
  });
});
