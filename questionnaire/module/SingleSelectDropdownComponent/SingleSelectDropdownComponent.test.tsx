/*
 * Renders the dropdown question with three choices and checks what the button shows, what the list
 * offers and what is reported, then checks the width and place calculations directly. Layout does
 * not run under the test renderer, so the window measurement is replaced by a queue of callbacks
 * that answer with the shared `frame`. A test presses the button and then releases the queue,
 * which is what `open` does; until then the list is absent. `dropdown` builds the props and
 * records each report in `picks`, so a test can also prove that nothing was reported.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type {
  ActivityTranslation,
  QuestionAnswer,
  QuestionChoice,
} from '../../../data/ActivityModel';
import { urlOpenerSlot } from '../../../platform/urlopener';
import { MemoryUrlOpener } from '../../../platform/urlopener/memory';
import { getScreenPadding, getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { SingleSelectDropdownProps } from '../QuestionControlProps';
import { SingleSelectDropdownComponent } from '.';
import { calcPosition, dropdownWidth, type Frame } from './dropdownLayout';
import { windowMeasure } from './useOptionDropdown';

/**
 * Serves as the question id and as the tail of the test ids by which the helpers below find the
 * button, list and rows.
 */
const ID = 'events-dose-place';
/**
 * The value is the upper-cased name and so differs from the text; a report that sent the value
 * instead of the shown text would fail the tests.
 */
const choice = (name: string, text: string): QuestionChoice => ({
  id: `${ID}-${name}`,
  i18nKey: `place.${name}`,
  text,
  value: name.toUpperCase(),
});
const choices = [
  choice('home', 'At home'),
  choice('work', 'At work or school'),
  choice('travelling', 'Travelling'),
];
/**
 * "Travelling" is translated as "On the road" on purpose: only this choice can tell whether the
 * translation or the base text is used.
 */
const translation: ActivityTranslation = {
  'place.home': 'At home',
  'place.work': 'At work or school',
  'place.travelling': 'On the road',
};

/**
 * `over` is spread last, so an explicit `placeholderText: undefined` removes the default
 * placeholder. With 70% of 360 less paddings of 20 and 20, the dropdown is 224 wide, the same as
 * the default frame.
 */
function dropdown(over: Partial<SingleSelectDropdownProps> = {}) {
  const picks: Array<[number, string | undefined]> = [];
  const props: SingleSelectDropdownProps = {
    subItems: choices,
    question: { question: 'Where were you?' },
    id: ID,
    placeholderText: 'Please select a place',
    activityTranslation: translation,
    onChangeText: (position, text) => picks.push([position, text]),
    displayProperties: getStyle([{ key: 'width', value: '70%' }]),
    screenStyle: getScreenPadding([
      { key: 'marginLeft', value: '20' },
      { key: 'marginRight', value: '20' },
    ]),
    configFontStyle: getConfigFontStyle({}),
    viewportWidth: 360,
    ...over,
  };
  return { props, picks };
}

// Layout cannot run here: the window measurement answers with a frame the test gives,
// as an event of its own once the test lets it arrive.
let pending: Array<() => void> = [];
let frame: Frame = { x: 20, y: 200, w: 224, h: 30 };
// The queued callback reads `frame` when it runs, not when the button is pressed, so a test may
// set another frame any time before the list opens. Queue and frame are made anew for each test,
// so no callback or changed frame carries over.
beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  frame = { x: 20, y: 200, w: 224, h: 30 };
  jest.spyOn(windowMeasure, 'measure').mockImplementation((_view, done) => {
    pending.push(() => done(frame));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The button and row lookups throw when nothing matches, while the list lookup gives null, so that
 * a closed list can be asserted.
 */
const button = () => screen.getByTestId(`activityDropdown-${ID}`);
const list = () => screen.queryByTestId(`activityDropdown-${ID}List`);
const row = (k: number) => screen.getByTestId(`activityDropdown-${ID}Row-${k}`);
/**
 * Only the file name of the image is compared, since the path before it depends on where the
 * project lies.
 */
const arrow = () =>
  (screen.getByTestId(`activityDropdown-${ID}Arrow`).props.source as { testUri: string }).testUri
    .split('/')
    .pop();
/** The text the button shows. */
const buttonText = () => {
  // The pattern matches nested text elements too. Keeping only direct string children counts each
  // piece once, as a nested element is dropped from its parent and read by itself.
  const texts = within(button())
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .flat(3)
    .filter((c): c is string => typeof c === 'string');
  // Soft hyphens are invisible break hints; they are removed so that the expected texts can be
  // written plainly.
  return texts
    .join('')
    .replace(/\u00ad/g, '')
    .trim();
};
/**
 * Four rows: the placeholder at 0 and the three choices after it. A missing row makes the lookup
 * throw.
 */
const rowTexts = () =>
  [0, 1, 2, 3].map((k) =>
    within(row(k))
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .flat(3)
      .filter((c): c is string => typeof c === 'string')
      .join('')
      .trim(),
  );
/**
 * `splice(0)` empties the queue while taking the callbacks, so opening a second time does not run
 * an earlier measurement again. `act` lets the state change they cause be drawn before the test
 * goes on.
 */
async function open() {
  await fireEvent.press(button());
  await act(async () => {
    pending.splice(0).forEach((arrive) => arrive());
  });
}

describe('the button and its list', () => {
  // Without a placeholder the two texts part: the button falls back to the default "Please
  // select...", while row 0 is the empty string that `optionTexts` puts there.
  it.each([
    [
      'a translated placeholder',
      'Please select a place',
      'Please select a place',
      'Please select a place',
    ],
    ['no placeholder translation', undefined, 'Please select...', ''],
  ])('with %s: the button text and the first row', async (_name, placeholderText, shown, first) => {
    const { props, picks } = dropdown({ placeholderText });
    await render(<SingleSelectDropdownComponent {...props} />);
    expect(buttonText()).toBe(shown);
    await open();
    expect(rowTexts()).toEqual([first, 'At home', 'At work or school', 'On the road']);
    // Opening the list must not count as an answer.
    expect(picks).toEqual([]);
  });

  it('opens only once the button has been measured; the arrow points down while closed and up while open', async () => {
    const { props } = dropdown();
    await render(<SingleSelectDropdownComponent {...props} />);
    expect(arrow()).toBe('arw_down.png');
    // The press only queues the measurement, so the list must still be absent; releasing the queue
    // brings it.
    await fireEvent.press(button());
    expect(list()).toBeNull();
    await act(async () => pending.splice(0).forEach((arrive) => arrive()));
    expect(list()).not.toBeNull();
    expect(arrow()).toBe('arw_up_gray.png');
  });

  // Reported positions count the placeholder as 0, so the third choice is 3. The placeholder row
  // is reported like any other.
  it.each([
    [1, 'At home', [1, 'At home']],
    [3, 'On the road', [3, 'On the road']],
    [0, 'Please select a place', [0, 'Please select a place']],
  ])(
    'a tap on row %d shows %j on the button, reports %j and closes the list',
    async (k, shown, pick) => {
      const { props, picks } = dropdown();
      await render(<SingleSelectDropdownComponent {...props} />);
      await open();
      await fireEvent.press(row(k));
      expect(picks).toEqual([pick]);
      expect(list()).toBeNull();
      expect(buttonText()).toBe(shown);
      expect(arrow()).toBe('arw_down.png');
    },
  );

  // A real choice is picked first so that the button has a text to lose. Picking row 0 then shows
  // its "" and does not bring back the default text.
  it('picking the placeholder row without a placeholder translation leaves the button empty', async () => {
    const { props, picks } = dropdown({ placeholderText: undefined });
    await render(<SingleSelectDropdownComponent {...props} />);
    await open();
    await fireEvent.press(row(2));
    await open();
    await fireEvent.press(row(0));
    expect(picks).toEqual([
      [2, 'At work or school'],
      [0, ''],
    ]);
    expect(buttonText()).toBe('');
  });

  // The closing steps are functions because the backdrop and the list exist only once the test has
  // opened the list. `requestClose` is fired on the list and found on the modal around it, as
  // `fireEvent` searches upwards for a handler.
  it.each([
    [
      'a tap outside the rows',
      () => fireEvent.press(screen.getByTestId(`activityDropdown-${ID}Backdrop`)),
    ],
    ['the back button', () => fireEvent(list()!, 'requestClose')],
  ])('%s closes the list without a report', async (_name, close) => {
    const { props, picks } = dropdown();
    await render(<SingleSelectDropdownComponent {...props} />);
    await open();
    await close();
    expect(list()).toBeNull();
    expect(picks).toEqual([]);
    expect(buttonText()).toBe('Please select a place');
  });

  it('a link in a row text or in the button text opens in the platform URL opener', async () => {
    const opener = new MemoryUrlOpener();
    urlOpenerSlot.set(opener);
    const { props, picks } = dropdown({
      placeholderText: '<p>Pick one, <a href="https://example.org/places">see the list</a></p>',
      activityTranslation: {
        ...translation,
        'place.home': '<p>Home, <a href="https://example.org/home">what counts</a></p>',
      },
    });
    await render(<SingleSelectDropdownComponent {...props} />);
    await fireEvent.press(within(button()).getByRole('link'));
    await open();
    await fireEvent.press(within(row(1)).getByRole('link'));
    expect(opener.opened).toEqual(['https://example.org/places', 'https://example.org/home']);
    // A tap on a link inside a row goes to the link alone and does not pick the row.
    expect(picks).toEqual([]);
  });
});

describe('restore', () => {
  const saved = (answer: unknown): QuestionAnswer => ({ questionId: ID, answer });
  // A saved text is matched against the translated options. "In the garden" and the base text
  // "Travelling" are in none, so the index is −1 and the placeholder shows; a null answer counts
  // as no text and gives index 0 with the same result.
  it.each<[string, QuestionAnswer | undefined, string]>([
    ['no saved answer', undefined, 'Please select a place'],
    ['a saved text at position 3', saved(['On the road']), 'On the road'],
    ['a saved text at position 1', saved(['At home']), 'At home'],
    ['a saved text in no option', saved(['In the garden']), 'Please select a place'],
    ['a saved base text whose translation differs', saved(['Travelling']), 'Please select a place'],
    ['a saved answer without a choice', saved(null), 'Please select a place'],
  ])(
    '%s: the button shows the restored text, nothing is reported',
    async (_name, savedAnswer, shown) => {
      const { props, picks } = dropdown({ savedAnswer });
      await render(<SingleSelectDropdownComponent {...props} />);
      expect(buttonText()).toBe(shown);
      expect(picks).toEqual([]);
    },
  );
});

describe('width and place of the list', () => {
  const screenOf = (l: string, r: string) =>
    getScreenPadding([
      { key: 'marginLeft', value: l },
      { key: 'marginRight', value: r },
    ]);
  // The paddings come off before the percentage is taken: (360 − 40) × 60 / 100 = 192, not 216 −
  // 40. A pixel width loses them directly, 200 − 40 = 160. "auto" and percentage paddings give no
  // number, hence undefined.
  it.each<
    [
      string,
      Array<{ key: string; value: unknown }>,
      ReturnType<typeof getScreenPadding>,
      number | undefined,
    ]
  >([
    ['60% of 360 less 20 and 20', [{ key: 'width', value: '60%' }], screenOf('20', '20'), 192],
    ['no width: 50%', [], screenOf('20', '20'), 160],
    ['200 pixels less 20 and 20', [{ key: 'width', value: '200px' }], screenOf('20', '20'), 160],
    ['no screen paddings', [{ key: 'width', value: '100%' }], {}, 360],
    ['the width "auto"', [{ key: 'width', value: 'auto' }], screenOf('20', '20'), undefined],
    ['percentage paddings', [{ key: 'width', value: '60%' }], screenOf('5%', '5%'), undefined],
  ])('width with %s', (_name, list, padding, width) => {
    expect(dropdownWidth(getStyle(list), padding, 360)).toBe(width);
  });

  it('the dropdown and its open list are 192 wide for "60%" of 360 with paddings of 20', async () => {
    const { props } = dropdown({ displayProperties: getStyle([{ key: 'width', value: '60%' }]) });
    await render(<SingleSelectDropdownComponent {...props} />);
    await open();
    expect(StyleSheet.flatten(list()!.props.style)).toMatchObject({
      width: 192,
      top: 235,
      left: 20,
    });
  });

  // At x 300 the two possible widths disagree: measured against the design width only 60 would
  // remain to the right and the list would be anchored by `right`, while against the window at
  // least 300 remain and `left` is used.
  it('on a window wider than the design width the list opens under its button', async () => {
    // a page wider than a phone draws the questionnaire in a column of the design width;
    // the button's frame is measured in the window
    const { width: windowWidth } = Dimensions.get('window');
    // Guards the test's premise: in a narrower window the button would lie in the right half and
    // the case would prove nothing.
    expect(windowWidth).toBeGreaterThan(600);
    frame = { x: 300, y: 200, w: 224, h: 30 };
    const { props } = dropdown({ viewportWidth: 360 });
    await render(<SingleSelectDropdownComponent {...props} />);
    await open();
    const style = StyleSheet.flatten(list()!.props.style);
    expect(style).toMatchObject({ left: 300, top: 235 });
    expect(style).not.toHaveProperty('right');
  });

  // The first button leaves 834 − 500 − 34 = 300 below, so the top is 500 + 34 + 5 = 539. The
  // second leaves −20, so the list starts 5 under the button's top, at 825. The third has 160 to
  // its right against x 200, so `right` is 160 − 140 = 20.
  it.each<[string, Frame, object]>([
    ['300 above the window bottom', { x: 20, y: 500, w: 192, h: 34 }, { top: 539, left: 20 }],
    ['reaching past the window bottom', { x: 20, y: 820, w: 192, h: 34 }, { top: 825, left: 20 }],
    ['in the right half', { x: 200, y: 100, w: 140, h: 30 }, { top: 135, right: 20 }],
  ])('a button %s', (_name, at, place) => {
    const windowHeight = 834;
    const style = calcPosition(at, { width: 360, height: windowHeight }, 192);
    expect(style).toMatchObject({ position: 'absolute', width: 192, ...place });
    // Only one side may be set; with both sides and a width the place would be overdetermined.
    expect(style).not.toHaveProperty('left' in place ? 'right' : 'left');
  });

  // No width is given here, so the box takes 50% of 320, which is 160.
  it.each([
    ['right', 'flex-end'],
    ['center', 'center'],
    ['Center', 'flex-start'],
    ['left', 'flex-start'],
  ])('alignment %s puts the dropdown at %s', async (alignment, alignSelf) => {
    const { props } = dropdown({
      displayProperties: getStyle([
        { key: 'alignment', value: alignment },
        { key: 'marginLeft', value: '8' },
        { key: 'marginBottom', value: '12' },
      ]),
    });
    await render(<SingleSelectDropdownComponent {...props} />);
    // The box is somewhere above the button, so the styles of the host views on the way up are
    // collected, without relying on how deep it is nested.
    let box = button().parent;
    const boxes = [];
    while (box) {
      if (box.type === 'View') boxes.push(StyleSheet.flatten(box.props.style));
      box = box.parent;
    }
    expect(boxes).toContainEqual(
      expect.objectContaining({ marginTop: 5, width: 160, paddingLeft: 8, marginBottom: 12 }),
    );
    // The top margin of 5 from `dropdownBox` singles out the box among the collected styles; views
    // without a style are passed over.
    expect(boxes.find((b) => b && b.marginTop === 5)?.alignSelf).toBe(alignSelf);
  });
});
