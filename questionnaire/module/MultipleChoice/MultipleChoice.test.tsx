import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  keyedByStudyIds,
  type ActivityTranslation,
  type QuestionAnswer,
  type QuestionChoice,
} from '../../../data/ActivityModel';
import { urlOpenerSlot } from '../../../platform/urlopener';
import { MemoryUrlOpener } from '../../../platform/urlopener/memory';
import { createAppStore } from '../../../store/AppStore';
import {
  storeReport,
  type ExclusiveChoice,
  type OwnAnswers,
} from '../../ActivityComponent/answerMap';
import { getStyle } from '../../style/elementStyle';
import { getConfigFontStyle } from '../../style/fonts';
import type { MultipleChoiceProps, OnEndEditing, QuestionAnswerObj } from '../QuestionControlProps';
import { MultipleChoice } from '.';
import {
  buttonInset,
  checkIconMargins,
  labelPlacementOf,
  widthFraction,
} from './multipleChoiceLayout';

const ID = 'followup-actions';
const identity: QuestionAnswerObj = {
  questionId: ID,
  questionText: 'What did you do?',
  questionEnText: 'What did you do?',
  friendlyName: 'Actions taken',
  controlType: 'multiselect',
  dataPointKey: 'FOLLOWUP_ACTIONS',
};
const choice = (name: string, over: Partial<QuestionChoice> = {}): QuestionChoice => ({
  id: `c-${name}`,
  order: name.charCodeAt(0),
  i18nKey: `t.${name}`,
  text: `${name} (base)`,
  value: name.toUpperCase(),
  codedValue: name.charCodeAt(0) - 96,
  imageS3Key: 'none',
  imagePlacement: 'right',
  imageOnly: false,
  ...over,
});
const A = choice('a');
const B = choice('b');
const C = choice('c');
const D = choice('d');
const X = choice('x', { multiSelectOverride: true });
const translation: ActivityTranslation = {
  't.a': 'Rested',
  't.b': 'Took a medicine',
  't.c': 'Called the site',
  't.d': 'Saw a doctor',
  't.x': 'Nothing',
};

type Report = Parameters<OnEndEditing>;
type Props = Array<{ key: string; value: unknown }>;

/**
 * The list with the questionnaire screen's own way of storing a report behind its
 * callback, so that what the rows show can be held against what is stored.
 */
function list(
  displayProperties: Props,
  over: Partial<MultipleChoiceProps> = {},
  choices: QuestionChoice[] = [A, B, C, D, X],
) {
  const es = getStyle(displayProperties);
  const multiple = es.others.multipleselect === 'true';
  const own: OwnAnswers = keyedByStudyIds();
  const overrides: ExclusiveChoice[] = [];
  const reports: Report[] = [];
  const submitAnswer: OnEndEditing = (...args) => {
    const [answerKey, elementId, record, choiceText, obj, validations] = args;
    reports.push([
      answerKey,
      elementId,
      { ...(record as QuestionAnswer) },
      ...args.slice(3),
    ] as Report);
    storeReport(
      own,
      {
        answerKey,
        elementId,
        record,
        choiceText,
        questionAnswerObj: obj,
        validations: validations ?? [],
        screenIndex: 2,
        version: 1,
        multiple,
        restored: over.savedAnswer,
      },
      overrides,
    );
  };
  const props: MultipleChoiceProps = {
    subItems: choices,
    id: ID,
    displayProperties: es,
    type: 'multiselect',
    optionStyle: String(
      displayProperties.find((p) => p.key === 'optionStyle')?.value ?? '',
    ).replace(/"/g, ''),
    otherStyle: es.others,
    viewportWidth: 360,
    submitAnswer,
    question: { question: 'What did you do?' },
    questionAnswerObj: identity,
    activityTranslation: translation,
    configFontStyle: getConfigFontStyle({}),
    ...over,
  };
  const stored = () => (own[ID] as QuestionAnswer | undefined)?.answerId ?? [];
  return { props, reports, stored };
}

const store = () => createAppStore().store;
async function draw(props: MultipleChoiceProps) {
  await render(
    <Provider store={store()}>
      <MultipleChoice {...props} />
    </Provider>,
  );
}

const rowOf = (c: QuestionChoice) => screen.getByTestId(`activityChoice-${c.id}`);
const press = (...choices: QuestionChoice[]) =>
  choices.reduce(async (before, c) => {
    await before;
    await fireEvent.press(rowOf(c));
  }, Promise.resolve());
/** The ids of the rows drawn selected. */
const shown = (choices: QuestionChoice[] = [A, B, C, D, X]) =>
  choices.filter((c) => rowOf(c).props.accessibilityState?.checked === true).map((c) => c.id);
/** The mark of a row: the picture's file name, or "blank" for an empty box, and its size. */
function markOf(c: QuestionChoice) {
  const mark = within(rowOf(c)).getByTestId('choiceMark');
  const s = StyleSheet.flatten(mark.props.style);
  const source = mark.props.source as { testUri?: string } | undefined;
  return {
    picture: source?.testUri ? source.testUri.split('/').pop() : 'blank',
    size: [s.width, s.height],
  };
}

const several: Props = [
  { key: 'optionStyle', value: '"checkbox"' },
  { key: 'multipleselect', value: '"true"' },
];
const one: Props = [{ key: 'optionStyle', value: 'radio' }];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('row kinds', () => {
  it.each([
    ['button', 'checkmarkIcon.png', 'blank', 14, 'radio'],
    ['button_checked', 'checkmarkIcon.png', 'blank', 14, 'radio'],
    ['button_radio', 'radioChecked.png', 'radioUnchecked.png', 14, 'radio'],
    ['button_checkbox', 'checkboxChecked.png', 'checkboxUnchecked.png', 14.5, 'radio'],
    ['button_button', 'blank', 'blank', 14.5, 'radio'],
    ['checkbox', 'checkbox_checked.png', 'checkbox_unchecked.png', 18, 'checkbox'],
    ['radio', 'rad-btn-filled.png', 'rad-btn-empty.png', 20, 'radio'],
  ])(
    'optionStyle %s: selected %s, not selected %s, %p square',
    async (optionStyle, on, off, size, role) => {
      const { props } = list([{ key: 'optionStyle', value: optionStyle }]);
      await draw(props);
      expect(markOf(A)).toEqual({ picture: off, size: [size, size] });
      expect(rowOf(A).props.accessibilityRole).toBe(role);
      await press(A);
      expect(markOf(A)).toEqual({ picture: on, size: [size, size] });
      expect(markOf(B)).toEqual({ picture: off, size: [size, size] });
    },
  );

  it('draws one row per choice in the order of the definition, with the translated texts', async () => {
    const { props } = list(several, {}, [D, A, X]);
    await draw(props);
    const labels = screen
      .getAllByTestId(/^activityChoice-/)
      .map((r) => [r.props.testID, r.props.accessibilityLabel]);
    expect(labels).toEqual([
      ['activityChoice-c-d', 'Saw a doctor'],
      ['activityChoice-c-a', 'Rested'],
      ['activityChoice-c-x', 'Nothing'],
    ]);
  });

  it.each([
    [
      'an optionStyle outside the table',
      [{ key: 'optionStyle', value: 'dropdown' }],
      'multiselect',
    ],
    ['no optionStyle', [], 'multiselect'],
    ['a question of another type', several, 'singleselect'],
  ])('%s draws no rows', async (_name, displayProperties, type) => {
    const { props } = list(displayProperties as Props, { type });
    await draw(props);
    expect(screen.queryAllByTestId(/^activityChoice-/)).toHaveLength(0);
  });
});

describe('presses and the shown selection', () => {
  it.each<[string, Props, QuestionChoice[], string[]]>([
    ['several: A, B', several, [A, B], ['c-a', 'c-b']],
    ['several: A, B, A', several, [A, B, A], ['c-b']],
    ['one: A, B', one, [A, B], ['c-b']],
    ['one: A, B, B', one, [A, B, B], []],
    ['several with exclusive X: A, B, X', several, [A, B, X], ['c-x']],
    ['several with exclusive X: A, B, X, C', several, [A, B, X, C], ['c-c']],
    ['several with exclusive X: X, X', several, [X, X], []],
    ['several with exclusive X: X, X, C', several, [X, X, C], ['c-c']],
    ['several with exclusive X: X, A', several, [X, A], ['c-a']],
    ['one with exclusive X: A, X, B', one, [A, X, B], ['c-b']],
  ])('%s leaves the rows selected as stored', async (_name, displayProperties, taps, expected) => {
    const { props, stored } = list(displayProperties);
    await draw(props);
    expect(shown()).toEqual([]);
    await press(...taps);
    expect(shown()).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  it('reports each press at once with five arguments: the choice, the element, the record, the shown text and the identity', async () => {
    const { props, reports } = list(several);
    await draw(props);
    await press(X);
    expect(reports).toHaveLength(1);
    const [key, element, record, text, obj, ...rest] = reports[0];
    expect([key, element, text, obj, rest]).toEqual(['c-x', ID, 'Nothing', identity, []]);
    expect(record).toEqual({
      question: 'What did you do?',
      questionId: 'c-x',
      imageS3Key: 'none',
      multiSelectOverride: true,
      value: 'X',
      text: 'x (base)',
      codedValue: 24,
    });
  });

  it('a choice the table does not translate has an empty text, still shows its mark and reports the empty text', async () => {
    const untranslated = choice('z', { i18nKey: 'missing.key' });
    const { props, reports } = list(several, {}, [A, untranslated]);
    await draw(props);
    expect(rowOf(untranslated).props.accessibilityLabel).toBe('');
    expect(markOf(untranslated).picture).toBe('checkbox_unchecked.png');
    await press(untranslated);
    expect(reports[0][3]).toBe('');
    expect(shown([A, untranslated])).toEqual(['c-z']);
  });

  it('a new record fills every press, so a record the screen stored is not refilled later', async () => {
    const { props, reports } = list(several);
    await draw(props);
    await press(A, B);
    expect(props.question).toEqual({ question: 'What did you do?' });
    expect(reports.map((r) => (r[2] as QuestionAnswer).questionId)).toEqual(['c-a', 'c-b']);
  });
});

describe('restore', () => {
  const savedOf = (choices: QuestionChoice[], lastExclusive = false): QuestionAnswer => ({
    questionId: ID,
    controlType: 'multiselect',
    multiSelectOverride: lastExclusive,
    answerId: choices.map((c) => c.id),
    answer: choices.map((c) => translation[c.i18nKey as string]),
    answersValue: choices.map((c) => c.value),
    answerEnText: choices.map((c) => c.text),
    answerCodedValue: choices.map((c) => c.codedValue),
  });

  it('shows the saved second and fourth choices at once and reports nothing', async () => {
    const { props, reports } = list(several, { savedAnswer: savedOf([B, D]) });
    await draw(props);
    expect(shown()).toEqual(['c-b', 'c-d']);
    expect(reports).toEqual([]);
  });

  it.each<[string, Props, QuestionChoice[], boolean, QuestionChoice[], string[]]>([
    ['several: saved A, B; press C', several, [A, B], false, [C], ['c-a', 'c-b', 'c-c']],
    ['several: saved A, B; press A', several, [A, B], false, [A], ['c-b']],
    ['several: saved A, B; press X', several, [A, B], false, [X], ['c-x']],
    ['several: saved X; press A', several, [X], true, [A], ['c-a']],
    ['several: saved X; press X', several, [X], true, [X], []],
    ['one: saved A; press B', one, [A], false, [B], ['c-b']],
    ['one: saved A; press A', one, [A], false, [A], []],
  ])(
    '%s: a first press goes on from the saved selection, shown as stored',
    async (_name, displayProperties, saved, lastExclusive, taps, expected) => {
      const { props, stored } = list(displayProperties, {
        savedAnswer: savedOf(saved, lastExclusive),
      });
      await draw(props);
      await press(...taps);
      expect(shown()).toEqual(expected);
      expect(stored()).toEqual(expected);
    },
  );
});

describe('option content', () => {
  /** The parts drawn inside a row in their order: "mark", and "text" for the row text. */
  function partsOf(c: QuestionChoice): string[] {
    const parts: string[] = [];
    const visit = (node: ReturnType<typeof rowOf> | string) => {
      if (typeof node === 'string') return;
      if (node.props.testID === 'choiceMark') {
        parts.push('mark');
        return;
      }
      if (node.type === 'Text') {
        const text = within(node).queryByText(translation[c.i18nKey as string], { exact: false });
        if (text && parts[parts.length - 1] !== 'text') parts.push('text');
        return;
      }
      node.children.forEach(visit);
    };
    visit(rowOf(c));
    return parts;
  }

  it.each<[string, Partial<QuestionChoice>, boolean, boolean]>([
    ['a picture name "none"', { imageS3Key: 'none' }, true, false],
    ['a catalogue picture', { imageS3Key: 'qrn_medication' }, true, true],
    ['a picture name outside the catalogue', { imageS3Key: 'qrn_unknown' }, true, false],
    ['imageOnly "false"', { imageS3Key: 'qrn_doctor', imageOnly: 'false' }, true, true],
    ['imageOnly true', { imageS3Key: 'qrn_doctor', imageOnly: true }, false, true],
    ['imageOnly "yes"', { imageS3Key: 'qrn_doctor', imageOnly: 'yes' }, false, true],
  ])('%s: text and picture shown as the choice says', async (_name, over, text, picture) => {
    const c = choice('a', over);
    const { props } = list(several, {}, [c]);
    await draw(props);
    expect(partsOf(c)).toEqual(text ? ['mark', 'text'] : ['mark']);
    const image = within(rowOf(c)).queryByTestId(`activityChoiceImage-${c.id}`);
    expect(image !== null).toBe(picture);
    if (image) {
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({
        width: 85,
        height: 90,
        marginLeft: 5,
        marginRight: 5,
      });
    }
  });

  it('a link in an option text opens in the platform URL opener', async () => {
    const opener = new MemoryUrlOpener();
    urlOpenerSlot.set(opener);
    const { props, reports } = list(several, {
      activityTranslation: {
        ...translation,
        't.a': '<p>See <a href="https://example.org/leaflet">the leaflet</a></p>',
      },
    });
    await draw(props);
    await fireEvent.press(within(rowOf(A)).getByRole('link'));
    expect(opener.opened).toEqual(['https://example.org/leaflet']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['end', ['mark', 'text']],
    ['start', ['text', 'mark']],
    ['top', ['text', 'mark']],
    ['bottom', ['mark', 'text']],
    ['sideways', ['mark', 'text']],
  ])('label placement %s draws %j', async (placement, order) => {
    const { props } = list([...several, { key: 'optionLabelPlacement', value: placement }]);
    await draw(props);
    expect(partsOf(A)).toEqual(order);
  });
});

describe('layout', () => {
  it.each<[string, Props, number]>([
    ['label width 100%, no option width', [{ key: 'width', value: '100%' }], 28],
    [
      'side by side, option 50%, label 100%, several',
      [
        { key: 'width', value: '100%' },
        { key: 'optionSizing', value: '50%' },
        { key: 'optionPlacement', value: 'sideBySide' },
        { key: 'multipleselect', value: 'true' },
      ],
      46.25,
    ],
    [
      'side by side, option 50%, label 100%, one answer',
      [
        { key: 'width', value: '100%' },
        { key: 'optionSizing', value: '50%' },
        { key: 'optionPlacement', value: 'sideBySide' },
      ],
      28 + 65 * 0.25,
    ],
    ['label width auto', [{ key: 'width', value: 'auto' }], 28],
    ['label width 180 pixels', [{ key: 'width', value: '180px' }], 28 + 65 * 0.25],
    ['no widths at all', [], 28],
  ])('button inset with %s', (_name, displayProperties, inset) => {
    const es = getStyle(displayProperties);
    expect(buttonInset(es, es.others, 360)).toBeCloseTo(inset, 6);
  });

  it('a question beside its options narrows the buttons by its width', () => {
    const es = getStyle([
      { key: 'width', value: '100%' },
      { key: 'optionPlacement', value: 'right' },
    ]);
    // h = (140 + 40) / 360 = 0.5
    expect(buttonInset(es, { ...es.others, optionRightWidth: 140 }, 360)).toBeCloseTo(
      28 + 65 * 0.25,
      6,
    );
    expect(buttonInset(es, { ...es.others, optionRightWidth: 0 }, 360)).toBe(28);
  });

  it.each([
    ['"50%"', '50%', 0.5],
    ['a number of pixels', 90, 0.25],
    ['none', undefined, 1],
    ['"auto"', 'auto', Number.NaN],
  ])('a width of %s as a fraction', (_name, width, fraction) => {
    expect(widthFraction(width, 360)).toEqual(fraction);
  });

  it.each([
    ['checkbox', 'start', { marginTop: 9, marginBottom: 9, marginLeft: 15, marginRight: 9 }],
    ['checkbox', 'end', { marginTop: 9, marginBottom: 9, marginLeft: 9, marginRight: 10 }],
    ['radio', 'top', { marginTop: 15, marginBottom: 11, marginLeft: 11, marginRight: 11 }],
    ['radio', 'bottom', { marginTop: 11, marginBottom: 15, marginLeft: 11, marginRight: 11 }],
    ['checkbox', 'diagonal', { marginTop: 9, marginBottom: 15, marginLeft: 9, marginRight: 9 }],
  ] as const)('%s row, label %s: icon margins', (kind, placement, margins) => {
    expect(checkIconMargins(kind, labelPlacementOf({ optionLabelPlacement: placement }))).toEqual(
      margins,
    );
  });

  it.each([
    [
      false,
      { backgroundColor: '#F3F7FA', borderColor: '#F3F7FA', minHeight: 48, borderRadius: 24 },
    ],
    [true, { backgroundColor: '#E2F6FF', borderColor: '#68B1E2', minHeight: 48, borderRadius: 24 }],
  ])('a button row selected %s: colours, shape, margins and inset', async (selected, look) => {
    const { props } = list([
      { key: 'optionStyle', value: 'button' },
      { key: 'optionMarginTop', value: '4' },
      { key: 'optionMarginBottom', value: '6' },
    ]);
    await draw(props);
    if (selected) await press(A);
    expect(StyleSheet.flatten(rowOf(A).props.style)).toMatchObject({
      ...look,
      marginTop: 4,
      marginBottom: 6,
      paddingRight: 28,
    });
  });

  it.each([
    ['sideBySide', '50%'],
    ['below', '100%'],
  ])('optionPlacement %s: each row is %s wide', async (placement, width) => {
    const { props } = list([
      ...several,
      { key: 'optionSizing', value: '50' },
      { key: 'optionPlacement', value: placement },
    ]);
    await draw(props);
    let outer = rowOf(A).parent;
    while (outer && outer.type !== 'View') outer = outer.parent;
    expect(StyleSheet.flatten(outer?.props.style)).toMatchObject({ width });
  });
});
