/*
 * Pins down how activity definitions become screen models, and how answers, units, coded values
 * and measurements are worked out from them. The parsing tests take a deep copy of a JSON fixture
 * or a small inline definition, run it through the shared utility and look the elements up by id.
 * A second group feeds a saved model back in, which must follow a different path: answers are
 * added, but no questions are joined. The remaining groups call the helpers directly with tables
 * of inputs and expected results, malformed input included. The log is replaced by a mock that is
 * cleared before each test, so a test can tell whether its own input was reported.
 */
import { ActivityConfigUtility, roundToDecimals } from './ActivityConfigUtility';
import type {
  ActivityDefinition,
  ActivityElement,
  ActivityModel,
  ActivityScreen,
  CodingLogicRule,
} from './ActivityModel';
import definitionFixture from './__fixtures__/vitals-activity.json';
import translationFixture from './__fixtures__/vitals-activity_MOBILE.json';

/**
 * Returns a resolved promise so that calling code can chain on the result as it would with the
 * real log. The "mock" prefix matters: Jest lifts `jest.mock` above the imports and lets its
 * factory refer only to outside variables named this way.
 */
const mockLog = jest.fn(() => Promise.resolve());
// `mockLog` is read inside `getInstance`, not while the factory runs. The factory may run during
// the imports, before the constant above has its value, so reading it directly there would throw.
jest.mock('../common/LogManager', () => ({
  LogManager: { getInstance: () => ({ log: mockLog }) },
}));

/**
 * One instance serves the whole suite, so the tests must not depend on anything an earlier one
 * passed to it.
 */
const utility = ActivityConfigUtility.getInstance();

/** A fresh copy, since parsing changes the definition's screens in place. */
function freshDefinition(): ActivityDefinition {
  // The copy has to be deep, because screens and elements are nested and are the very objects that
  // parsing changes. The imported fixture is one object for all tests; without the copy, answers
  // attached in one test would show up in the next. The JSON round trip loses nothing, as the
  // fixture is JSON to begin with.
  return JSON.parse(JSON.stringify(definitionFixture));
}

/**
 * Flattens the elements of all screens into one lookup. If an id occurs twice, the element of the
 * later screen replaces the earlier one, and screens without an element list add nothing.
 */
function elementsById(model: { screens: ActivityScreen[] }): Record<string, ActivityElement> {
  const byId: Record<string, ActivityElement> = {};
  for (const screen of model.screens)
    for (const element of screen.elements ?? []) byId[element.id] = element;
  return byId;
}

/**
 * The cast lets tests pass incomplete or odd layouts that the declared type would reject.
 */
function layoutDefinition(layouts: unknown[]): ActivityDefinition {
  return { layouts } as ActivityDefinition;
}

// Only the recorded calls are cleared; the mock keeps returning its promise. Without this, the
// checks that nothing was logged would fail on records left by earlier tests.
beforeEach(() => mockLog.mockClear());

describe('parseConfigData on a fresh definition', () => {
  it('takes the screens of the exact "MOBILE" layout, sorted by order with ties kept in place', () => {
    const definition = freshDefinition();
    const model = utility.parseConfigData(definition, {}, 0);

    expect(model.screens.map((s) => s.id)).toEqual([
      'welcome',
      'weight',
      'weightNext',
      'measurements',
    ]);
    // Sorted in place: the model shares the layout's own list and objects.
    expect(model.screens).toBe(definition.layouts![2].screens);
    // A sound definition must leave no log record, which separates it from the malformed ones
    // further down.
    expect(mockLog).not.toHaveBeenCalled();
  });

  it('joins each element to the question of equal id, the later of repeated ids winning', () => {
    const model = utility.parseConfigData(freshDefinition(), {}, 0);
    const byId = elementsById(model);

    expect(byId.q_name.question?.text).toBe('Your name');
    expect(byId.q_pulse.question?.type).toBe('pulse');
    expect(byId.q_temp.question?.i18nKey).toBe('vitals_q_temp');
    expect(byId.q_weight.question?.type).toBe('weight');
    // Only the first activity group is read; the button has no question at all.
    expect(byId.caption_welcome).not.toHaveProperty('question');
    // This demands that the key itself be absent: an element carrying `question: undefined` would
    // fail too.
    expect(byId.btn_next).not.toHaveProperty('question');
    for (const element of Object.values(byId)) expect(element).not.toHaveProperty('patientAnswer');
  });

  it('builds exactly the model fields, with translation keys, fallbacks and font defaults', () => {
    const model = utility.parseConfigData(freshDefinition(), {}, 0);

    // The comparison is exact, so both a missing field and an additional one fail the test, while
    // sorting both sides makes the order of the fields irrelevant. A new model field has to be
    // added to this list.
    expect(Object.keys(model).sort()).toEqual(
      [
        'completionScreen',
        'copyright',
        'copyrightI18nKey',
        'copyrightOn',
        'description',
        'descriptionText',
        'fontColor',
        'fontFamily',
        'fontSize',
        'fontWeight',
        'introductionScreen',
        'screens',
        'summaryScreen',
        'title',
        'titleAlignment',
        'titleText',
        'version',
      ].sort(),
    );
    // `title` carries the translation key and `titleText` the readable text. For the description
    // both fields hold the same text here, the fallback that applies when there is no key.
    expect(model).toMatchObject({
      title: 'vitals_title',
      titleText: 'Daily vitals',
      description: 'A few measurements for today.',
      descriptionText: 'A few measurements for today.',
      fontFamily: 'Ubuntu',
      fontWeight: 300,
      fontColor: '#000000',
      fontSize: '16',
      copyright: '',
      copyrightI18nKey: '',
      copyrightOn: '',
      version: 3,
      introductionScreen: definitionFixture.introductionScreen,
      summaryScreen: definitionFixture.summaryScreen,
      completionScreen: definitionFixture.completionScreen,
      // From the first "mobile" layout in any letter case, not the definition's own "left".
      titleAlignment: 'right',
    });
  });

  // The counterpart of the defaults test. Given a description key, `description` becomes that key
  // and `descriptionText` keeps the text. Values pass through in their own type: the font size
  // stays the number 18, although the default is the text "16".
  it('keeps the definition font, copyright and texts when given, and its own alignment without layouts', () => {
    const model = utility.parseConfigData(
      {
        title: 'Plain',
        titleText: 'Shown title',
        descriptionI18nKey: 'desc_key',
        description: 'Plain description',
        fontFamily: 'Roboto',
        fontWeight: 700,
        fontColor: '#333333',
        fontSize: 18,
        copyright: '(c) Study',
        copyrightI18nKey: 'copy_key',
        copyrightOn: ['intro', 'summary'],
        titleAlignment: 'left',
        screens: [],
      },
      {},
      0,
    );
    expect(model).toMatchObject({
      title: 'Plain',
      titleText: 'Shown title',
      description: 'desc_key',
      descriptionText: 'Plain description',
      fontFamily: 'Roboto',
      fontWeight: 700,
      fontColor: '#333333',
      fontSize: 18,
      copyright: '(c) Study',
      copyrightI18nKey: 'copy_key',
      copyrightOn: ['intro', 'summary'],
      titleAlignment: 'left',
    });
    // An empty layout list counts like a missing one, so the definition's own alignment is used
    // and not the "center" default.
    expect(
      utility.parseConfigData({ titleAlignment: 'right', layouts: [] }, {}, 0).titleAlignment,
    ).toBe('right');
  });

  // The answer map mixes real answers with `selectedAnswerScreens` and with ids that no element
  // can take, such as "q_gone". On a fresh definition the joined question decides:
  // "caption_welcome" and "btn_next" have none, so their entries are dropped.
  it('attaches an answer and the sync state only to elements that have a question of that id', () => {
    const model = utility.parseConfigData(
      freshDefinition(),
      {
        q_name: 'Ann',
        caption_welcome: 'ignored',
        btn_next: 'ignored',
        selectedAnswerScreens: [0],
        q_gone: 1,
      },
      0,
    );
    const byId = elementsById(model);

    // The sync state is the third argument of the call, stored beside the answer it came with.
    expect(byId.q_name).toMatchObject({ patientAnswer: 'Ann', syncState: 0 });
    // The first two ids were sent an answer but have no question; the other three have a question
    // but were sent no answer. Neither case may leave a trace on the element.
    for (const id of ['caption_welcome', 'btn_next', 'q_pulse', 'q_temp', 'q_weight']) {
      expect(byId[id]).not.toHaveProperty('patientAnswer');
      expect(byId[id]).not.toHaveProperty('syncState');
    }
  });

  it.each([
    ['no answer map', undefined],
    ['a null answer map', null],
    ['an empty answer map', {}],
  ])('leaves every element without answer for %s', (_label, answers) => {
    const model = utility.parseConfigData(freshDefinition(), answers, 0);
    for (const element of Object.values(elementsById(model)))
      expect(element).not.toHaveProperty('patientAnswer');
  });
});

describe('parseConfigData on a model parsed before', () => {
  // Builds what a saved activity looks like: a parsed model with one answer at sync state 0, as
  // JSON text. The added `localTime` is a field that the parser does not produce, so a later test
  // can check that it is dropped.
  function savedModelText(): string {
    const model = utility.parseConfigData(freshDefinition(), { q_name: 'Ann' }, 0);
    return JSON.stringify({ ...model, localTime: { timestamp: '2027-01-01T08:00:00.000Z' } });
  }

  it('inserts the new answers by element id, keeps earlier ones and joins no questions', () => {
    const saved = JSON.parse(savedModelText()) as ActivityModel;
    // Kept from before the second parse, so that the identity check below can prove the screen
    // objects are updated in place and not replaced by copies.
    const welcome = saved.screens[0];
    // The sync state 1 differs from the 0 used when the model was saved, which lets the checks
    // tell new answers from earlier ones.
    const model = utility.parseConfigData(
      saved as ActivityDefinition,
      {
        q_pulse: { text: '72', unitType: 'bpm' },
        caption_welcome: 'seen',
        selectedAnswerScreens: [0, 3],
      },
      1,
    );
    const byId = elementsById(model);

    expect(model.screens.map((s) => s.id)).toEqual([
      'welcome',
      'weight',
      'weightNext',
      'measurements',
    ]);
    expect(model.screens[0]).toBe(welcome);
    expect(byId.q_pulse).toMatchObject({
      patientAnswer: { text: '72', unitType: 'bpm' },
      syncState: 1,
    });
    // A parsed model attaches answers even to elements without a question.
    expect(byId.caption_welcome).toMatchObject({ patientAnswer: 'seen', syncState: 1 });
    // Parsing again with new answers must not reset an old one: the name keeps its value and also
    // its sync state 0, because this map has no entry for it.
    expect(byId.q_name).toMatchObject({ patientAnswer: 'Ann', syncState: 0 });
    // No join takes place on this path, so the question can only come from the saved element
    // itself.
    expect(byId.q_name.question?.text).toBe('Your name');
    expect(model).not.toHaveProperty('localTime');
  });

  // The text is parsed afresh for the object case, so the two calls share no objects and neither
  // can influence the other through changes made in place.
  it('reads the model from its saved JSON text and gives an equal model', () => {
    const text = savedModelText();
    const fromText = utility.parseConfigData(text, {}, 1);
    const fromObject = utility.parseConfigData(JSON.parse(text), {}, 1);
    expect(fromText).toEqual(fromObject);
    expect(elementsById(fromText).q_name.patientAnswer).toBe('Ann');
  });

  it('sorts the saved screens again by order', () => {
    const model = utility.parseConfigData(
      {
        screens: [
          { id: 'c', order: 3 },
          { id: 'a', order: 1 },
          { id: 'b', order: 2 },
        ],
      },
      {},
      1,
    );
    expect(model.screens.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  // Top-level screens mark the input as a parsed model, and they win over the layouts. The group
  // below offers a question of type "label" for the same id; the element must keep its own
  // question of type "text", which shows that nothing was joined.
  it('uses the top-level screens when a definition has both layouts and screens, without joining', () => {
    const question = { id: 'q1', type: 'text' };
    const model = utility.parseConfigData(
      {
        layouts: [
          { type: 'MOBILE', screens: [{ id: 'fromLayout', order: 1, elements: [{ id: 'q1' }] }] },
        ],
        screens: [{ id: 'topLevel', order: 1, elements: [{ id: 'q1', question }] }],
        activityGroups: [{ questions: [{ id: 'q1', type: 'label' }] }],
      },
      { q1: 'answer' },
      1,
    );
    expect(model.screens.map((s) => s.id)).toEqual(['topLevel']);
    expect(model.screens[0].elements![0]).toEqual({
      id: 'q1',
      question,
      patientAnswer: 'answer',
      syncState: 1,
    });
  });
});

describe('layout selection', () => {
  // The id names the layout type, so a failing row shows which layout the screens came from.
  const screensOf = (type: unknown) => [
    { id: `screen of ${String(type)}`, order: 1, elements: [] },
  ];

  // Two different matching rules meet in this table. Screens are taken only from the exact type
  // "MOBILE", while width and alignment accept it in any letter case: "mobile" gives no screens
  // but still 400 and "left". Neither rule trims blanks, so "MOBILE " matches nothing and yields
  // the defaults 360 and "center".
  it.each([
    // type, screens parsed, view width, title alignment
    ['MOBILE', 1, 400, 'left'],
    ['mobile', 0, 400, 'left'],
    ['Mobile', 0, 400, 'left'],
    ['MOBILE ', 0, 360, 'center'],
    [' MOBILE', 0, 360, 'center'],
    ['WEB', 0, 360, 'center'],
    [undefined, 0, 360, 'center'],
    ['', 0, 360, 'center'],
  ])(
    'a single layout of type %p gives %p screens, width %p and alignment %p',
    (type, count, width, alignment) => {
      const layouts = [
        { type, titleAlignment: 'left', viewportWidth: 400, screens: screensOf(type) },
      ];
      const model = utility.parseConfigData(layoutDefinition(layouts), {}, 0);

      expect(model.screens).toHaveLength(count);
      expect(utility.getActivityViewPort(layouts as never)).toBe(width);
      expect(utility.getActivityTitleAlignment(layouts as never)).toBe(alignment);
      expect(model.titleAlignment).toBe(alignment);
    },
  );

  it('reads width and alignment from the first "mobile" layout of the fixture while its screens come from "MOBILE"', () => {
    const definition = freshDefinition();
    expect(utility.getActivityViewPort(definition.layouts)).toBe(375);
    expect(utility.getActivityTitleAlignment(definition.layouts)).toBe('right');
  });

  // A width counts only if it reads as a number other than zero; "0", "wide" and the empty text
  // all give 360. A usable width is returned as it is stored, so the text "414" stays a text and
  // callers may receive either type. Entries that have no type, or are no objects at all, are
  // passed over.
  it.each([
    ['an absent list', undefined, 360],
    ['an empty list', [], 360],
    ['width 0', [{ type: 'MOBILE', viewportWidth: 0 }], 360],
    ['the empty text', [{ type: 'MOBILE', viewportWidth: '' }], 360],
    ['the text 0', [{ type: 'MOBILE', viewportWidth: '0' }], 360],
    ['a text that is no number', [{ type: 'MOBILE', viewportWidth: 'wide' }], 360],
    ['no width', [{ type: 'MOBILE' }], 360],
    ['a number', [{ type: 'MOBILE', viewportWidth: 414 }], 414],
    ['a numeric text', [{ type: 'MOBILE', viewportWidth: '414' }], '414'],
    [
      'a first entry without type',
      [{ viewportWidth: 320 }, { type: 'MOBILE', viewportWidth: 414 }],
      414,
    ],
    [
      'a web layout before the mobile one',
      [
        { type: 'WEB', viewportWidth: 1200 },
        { type: 'mobile', viewportWidth: 375 },
      ],
      375,
    ],
    ['the screens of a model', [{ id: 's1', order: 1, elements: [] }], 360],
    ['a list of non-objects', [null, 'MOBILE'], 360],
  ])('view width for %s is %p', (_label, layouts, width) => {
    expect(utility.getActivityViewPort(layouts as never)).toBe(width);
  });

  // An empty alignment is treated like a missing one. A layout that is not mobile never lends its
  // alignment, even when it is the only one in the list.
  it.each([
    ['an absent list', undefined, 'center'],
    ['an empty list', [], 'center'],
    ['the empty text', [{ type: 'MOBILE', titleAlignment: '' }], 'center'],
    ['no alignment', [{ type: 'mobile' }], 'center'],
    [
      'a first entry without type',
      [{ titleAlignment: 'left' }, { type: 'MOBILE', titleAlignment: 'right' }],
      'right',
    ],
    ['no mobile layout', [{ type: 'WEB', titleAlignment: 'left' }], 'center'],
  ])('title alignment for %s is %p', (_label, layouts, alignment) => {
    expect(utility.getActivityTitleAlignment(layouts as never)).toBe(alignment);
  });
});

describe('malformed definitions', () => {
  // The last column says whether an error record is required. With false the test says nothing
  // about the log; it only requires that parsing survives.
  it.each([
    ['a text that is not JSON', '{"layouts": [', true],
    ['null', null, true],
    ['a number', 42, true],
    ['a list', [], true],
    ['layouts that are not a list', { layouts: 'MOBILE' }, true],
    ['screens that are not a list', { screens: { order: 1 } }, true],
    [
      'layout screens that are not a list',
      { layouts: [{ type: 'MOBILE', screens: 'none' }] },
      true,
    ],
    [
      'screens that are not objects',
      { layouts: [{ type: 'MOBILE', screens: [null, 7, { id: 'ok', order: 1 }] }] },
      true,
    ],
    ['elements that are not a list', { screens: [{ id: 's', order: 1, elements: 'x' }] }, false],
    [
      'groups that are not a list',
      { layouts: [{ type: 'MOBILE', screens: [] }], activityGroups: 'x' },
      false,
    ],
    [
      'questions without ids',
      {
        layouts: [{ type: 'MOBILE', screens: [{ elements: [{ id: 'a' }, null] }] }],
        activityGroups: [{ questions: [null, {}] }],
      },
      false,
    ],
  ])('%s give a model without crashing', (_label, definition, logged) => {
    // The answer for "a" makes the code that attaches answers run as well. In the last row an
    // element has exactly that id while no question does.
    const model = utility.parseConfigData(definition as never, { a: 1 }, 0);
    expect(Array.isArray(model.screens)).toBe(true);
    // `typeof null` is "object", so null needs its own check.
    expect(model.screens.every((screen) => typeof screen === 'object' && screen !== null)).toBe(
      true,
    );
    // Even a refused definition must give a complete model, with the default font filled in, so
    // that a screen can be drawn from it.
    expect(model.fontFamily).toBe('Ubuntu');
    if (logged) {
      // Either wording is accepted: "refused" or "skipped" after the common prefix.
      expect(mockLog).toHaveBeenCalledWith(
        expect.stringMatching(
          /^CorvanaMobile - ActivityConfigUtility - refused|^CorvanaMobile - ActivityConfigUtility - skipped/,
        ),
        'Error',
        'ActivityConfigUtility',
      );
    }
  });

  // One bad entry must not cost the whole list: the null is dropped and the two remaining screens
  // are still sorted by their order.
  it('keeps the usable screens of a list that holds non-objects', () => {
    const model = utility.parseConfigData(
      {
        layouts: [
          { type: 'MOBILE', screens: [null, { id: 'b', order: 2 }, { id: 'a', order: 1 }] },
        ],
      } as never,
      {},
      0,
    );
    expect(model.screens.map((s) => s.id)).toEqual(['a', 'b']);
  });

  // Having neither list is a valid, empty definition and is not reported, unlike a list of the
  // wrong type.
  it('gives no screens for a definition with neither screens nor layouts', () => {
    expect(utility.parseConfigData({ title: 'Empty' }, {}, 0).screens).toEqual([]);
    expect(mockLog).not.toHaveBeenCalled();
  });
});

describe('visited screens', () => {
  // Repeated indexes are dropped, numeric texts become numbers and the result is sorted by value.
  // The row with 10, 9 and 1 guards the sorting: JavaScript's default sort compares texts and
  // would give 1, 10, 9. A value that is not a list, such as "0,1", counts as no selection.
  it.each([
    [
      [2, 0, 2],
      [0, 2],
    ],
    [
      [10, 9, 1],
      [1, 9, 10],
    ],
    [
      ['3', 1],
      [1, 3],
    ],
    [[], []],
    [undefined, []],
    ['0,1', []],
  ])('selectedAnswerScreens %p gives %p', (selected, expected) => {
    expect(
      utility.getSelectedIndexOfPatientAnswer({ selectedAnswerScreens: selected as never }),
    ).toEqual(expected);
  });

  // Each row is itself a list of arguments, hence the double brackets: the third case passes the
  // list [1, 2] as the map.
  it.each([[null], [undefined], [[1, 2]], ['text']])('a non-map %p gives no indexes', (map) => {
    expect(utility.getSelectedIndexOfPatientAnswer(map as never)).toEqual([]);
  });

  // The rows share this model, so a filter that removed screens from it in place would spoil the
  // rows that follow.
  const model = { screens: [{ id: 's0' }, { id: 's1' }, { id: 's2' }] };
  // Indexes are positions in the screen list, and the kept screens stay in the model's order: 2,
  // 0, 2 gives "s0" and "s2". When the selection hits no screen, because it is empty, missing or
  // out of range like 7, all screens are kept.
  it.each([
    [
      [2, 0, 2],
      ['s0', 's2'],
    ],
    [[1], ['s1']],
    [[7], ['s0', 's1', 's2']],
    [[], ['s0', 's1', 's2']],
    [undefined, ['s0', 's1', 's2']],
  ])('selectedAnswerScreens %p keeps screens %p', (selected, ids) => {
    const screens = utility.filterOnlyForSelectedScreen(model, {
      selectedAnswerScreens: selected as never,
    });
    expect(screens.map((s) => s.id)).toEqual(ids);
  });

  it('gives no screens for a model without screens', () => {
    expect(
      utility.filterOnlyForSelectedScreen({} as never, { selectedAnswerScreens: [0] }),
    ).toEqual([]);
    expect(utility.filterOnlyForSelectedScreen(null, null)).toEqual([]);
  });
});

describe('getUnitType', () => {
  it('translates the unit key of the first selected layout, its quotes removed', () => {
    // Only the quotes are stripped from the translated text; markup such as the paragraph tags
    // stays in it.
    expect(utility.getUnitType(freshDefinition(), translationFixture, 'q_pulse')).toBe(
      '<p>beats/min</p>',
    );
  });

  // The search must go on past elements that match the id but carry no unit key. The first two are
  // such elements, the third supplies "unit_b", and the fourth shows that the first key found
  // wins.
  it('passes over elements of that id without display properties or without a unit key', () => {
    const definition = layoutDefinition([
      {
        type: 'MOBILE',
        screens: [
          {
            elements: [
              { id: 'p' },
              { id: 'p', displayProperties: [{ key: 'fieldType', value: 'pulse' }] },
            ],
          },
          { elements: [{ id: 'p', displayProperties: [{ key: 'uniti18nKey', value: 'unit_b' }] }] },
          { elements: [{ id: 'p', displayProperties: [{ key: 'uniti18nKey', value: 'unit_c' }] }] },
        ],
      },
    ]);
    expect(utility.getUnitType(definition, { unit_b: 'beats', unit_c: 'other' }, 'p')).toBe(
      'beats',
    );
  });

  // The two empty results mean different things: the empty text says that no unit key was found,
  // `undefined` says that there is a key but no translation for it.
  it.each([
    ['an element without a unit key', 'q_temp', translationFixture, ''],
    ['an unknown element', 'nobody', translationFixture, ''],
    ['a key the translation lacks', 'q_pulse', { other: 'x' }, undefined],
    ['no translation', 'q_pulse', null, undefined],
  ])('gives %p for %s', (_label, id, translation, expected) => {
    const definition = freshDefinition();
    // Adds an element with an empty property list. It goes into a fresh copy, so the other rows do
    // not see it.
    definition.layouts![0].screens![0].elements!.push({ id: 'q_temp', displayProperties: [] });
    expect(utility.getUnitType(definition, translation as never, id)).toBe(expected);
  });

  it('passes over a first layout without type for the "mobile" one', () => {
    const unit = (value: string) => ({
      screens: [{ elements: [{ id: 'p', displayProperties: [{ key: 'uniti18nKey', value }] }] }],
    });
    // Both layouts hold the same element id with different unit keys, and both keys have a
    // translation. The result therefore reveals which layout was read.
    const definition = layoutDefinition([unit('unit_a'), { type: 'Mobile', ...unit('unit_b') }]);
    expect(utility.getUnitType(definition, { unit_a: 'untyped', unit_b: 'beats' }, 'p')).toBe(
      'beats',
    );
  });

  // Every plain object inherits a `constructor`, so a simple index into the empty translation
  // would return a function. The lookup has to consider own keys only.
  it('does not read inherited keys of the translation', () => {
    const definition = layoutDefinition([
      {
        type: 'mobile',
        screens: [
          {
            elements: [
              { id: 'p', displayProperties: [{ key: 'uniti18nKey', value: 'constructor' }] },
            ],
          },
        ],
      },
    ]);
    expect(utility.getUnitType(definition, {}, 'p')).toBeUndefined();
  });

  it('gives the empty text for a definition without layouts', () => {
    // A parsed model has screens but no layouts, so it cannot supply a unit either.
    expect(utility.getUnitType({ screens: [] }, translationFixture, 'q_pulse')).toBe('');
    expect(utility.getUnitType(null, translationFixture, 'q_pulse')).toBe('');
  });
});

describe('getDefaultQuestion', () => {
  // The match is exact, so "Pulse" with a capital finds nothing. "constructor" is there because a
  // plain object used as a lookup table would answer it with an inherited function.
  it.each([
    ['pulse', 'Pulse'],
    ['bloodPressure', 'Blood Pressure'],
    ['temperature', 'Temperature'],
    ['height', 'Height'],
    ['weight', 'Weight'],
    ['respiration', 'Respiration'],
    ['text', ''],
    ['Pulse', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('%p gives %p', (type, title) => {
    expect(utility.getDefaultQuestion(type)).toBe(title);
  });
});

describe('coded values', () => {
  // Together the two rules cover every number, 10 itself belonging to the second. A null result
  // with them therefore means that the answer did not read as a number at all.
  const aboveAndBelowTen: CodingLogicRule[] = [
    { primaryOperator: 'greaterThan', primaryValue: 10, storedValue: 2 },
    { primaryOperator: 'lessThanInclusive', primaryValue: 10, storedValue: 1 },
  ];
  // Both conditions have to hold: 3 is above 1 and below 5 and gives "mid", whereas 7 passes the
  // first and fails the second.
  const between: CodingLogicRule[] = [
    {
      primaryOperator: 'greaterThan',
      primaryValue: 1,
      secondaryOperator: 'lessThan',
      secondaryValue: 5,
      storedValue: 'mid',
    },
  ];

  // An answer is read up to the end of its leading number, so "12.5 kg" counts as 12.5 and "
  // +1.5e3 units" as 1500. The empty text is no number: taken as 0 it would meet the second rule
  // and give 1, not null. "abc" can satisfy only `notEqualTo`. A missing or empty secondary
  // operator switches the second condition off even when a secondary value is present. In the last
  // row 1 is below 3, so the stored 0 is returned; it must not be mistaken for "no result".
  it.each([
    ['text 12', aboveAndBelowTen, '12', 2],
    ['text 10', aboveAndBelowTen, '10', 1],
    ['number 10', aboveAndBelowTen, 10, 1],
    ['text abc', aboveAndBelowTen, 'abc', null],
    ['empty text', aboveAndBelowTen, '', null],
    [
      'text 12.5 kg',
      [{ primaryOperator: 'equalTo', primaryValue: '12.5', storedValue: 'x' }],
      '12.5 kg',
      'x',
    ],
    [
      'text with blanks and exponent',
      [{ primaryOperator: 'equalTo', primaryValue: 1500, storedValue: 'e' }],
      '  +1.5e3 units',
      'e',
    ],
    [
      'text .5',
      [{ primaryOperator: 'equalTo', primaryValue: 0.5, storedValue: 'half' }],
      '.5',
      'half',
    ],
    [
      'text abc with notEqualTo',
      [{ primaryOperator: 'notEqualTo', primaryValue: 5, storedValue: 'ne' }],
      'abc',
      'ne',
    ],
    [
      'number 5 equal to text 5',
      [{ primaryOperator: 'equalTo', primaryValue: '5', storedValue: 'eq' }],
      5,
      'eq',
    ],
    ['3 between 1 and 5', between, 3, 'mid'],
    ['7 not between 1 and 5', between, 7, null],
    [
      'secondary value without operator',
      [{ primaryOperator: 'greaterThan', primaryValue: 1, secondaryValue: 5, storedValue: 'p' }],
      7,
      'p',
    ],
    [
      'empty secondary operator',
      [
        {
          primaryOperator: 'greaterThan',
          primaryValue: 1,
          secondaryOperator: '',
          secondaryValue: 5,
          storedValue: 'p',
        },
      ],
      7,
      'p',
    ],
    [
      'unknown operator',
      [{ primaryOperator: 'between', primaryValue: 1, storedValue: 'u' }],
      3,
      null,
    ],
    ['no rules', [], 3, null],
    ['rules not a list', null, 3, null],
    [
      'stored value 0 of the first holding rule',
      [{ primaryOperator: 'lessThan', primaryValue: 3, storedValue: 0 }, aboveAndBelowTen[1]],
      1,
      0,
    ],
  ])('%s', (_label, rules, answer, expected) => {
    expect(utility.calculateLogicValues(rules as CodingLogicRule[] | null, answer)).toBe(expected);
  });

  it('codes the fixture temperature element from its rules', () => {
    const element = elementsById(utility.parseConfigData(freshDefinition(), {}, 0)).q_temp;
    // The two answers lie on either side of the fixture's limit, a tenth apart, and carry a unit
    // text that must not disturb the reading.
    expect(utility.calculateLogicValues(element.codingLogic, '38.0 celsius')).toBe(1);
    expect(utility.calculateLogicValues(element.codingLogic, '37.9 celsius')).toBe(0);
  });

  // Rule values are read more strictly than answers: the whole text must be a number. " 4 " is 4
  // and the empty text is 0, but "4 kg" is not a number, so it equals nothing and `notEqualTo`
  // holds. Not-a-number on the left behaves the same way, and an unknown operator never holds.
  it.each([
    [5, 'greaterThan', 4, true],
    [4, 'greaterThan', 4, false],
    [4, 'greaterThanInclusive', 4, true],
    [3, 'lessThan', 4, true],
    [4, 'lessThan', 4, false],
    [4, 'lessThanInclusive', '4', true],
    [4, 'equalTo', ' 4 ', true],
    [0, 'equalTo', '', true],
    [4, 'notEqualTo', 4, false],
    [4, 'equalTo', '4 kg', false],
    [4, 'notEqualTo', '4 kg', true],
    [NaN, 'lessThanInclusive', 4, false],
    [NaN, 'notEqualTo', 4, true],
    [4, 'unknown', 4, false],
  ])('compare(%p, %p, %p) is %p', (value, operator, ruleValue, expected) => {
    expect(utility.compare(value, operator, ruleValue)).toBe(expected);
  });
});

describe('unit converters', () => {
  // The row labels give the direction tested: 98.6 °F is (98.6 - 32) × 5 / 9 = 37 °C. Compound
  // entries are added up in the smaller unit or as a fraction: 5 ft 10 in is 70 in, times 2.54 is
  // 177.8 cm; 2 lb 8 oz is 2.5 lb, or 1.134 kg. Empty and missing parts count as 0. Each
  // conversion is wrapped in a function so that it runs inside its own test, where an exception
  // fails just that row.
  it.each([
    ['98.6 °F to Celsius', () => utility.getConvertValueFromCelciusToFahrenheit(98.6), 37],
    [
      'the text " 98.6 " to Celsius',
      () => utility.getConvertValueFromCelciusToFahrenheit(' 98.6 '),
      37,
    ],
    ['32 °F to Celsius', () => utility.getConvertValueFromCelciusToFahrenheit(32), 0],
    [
      'the empty text (0 °F) to Celsius',
      () => utility.getConvertValueFromCelciusToFahrenheit(''),
      -17.8,
    ],
    ['100.4 °F to Celsius', () => utility.getConvertValueFromCelciusToFahrenheit('100.4'), 38],
    ['10 inches to centimetres', () => utility.getConvertValueFromCentimetersToInches(10), 25.4],
    ['70 inches to centimetres', () => utility.getConvertValueFromCentimetersToInches('70'), 177.8],
    ['154 pounds to kilograms', () => utility.getConvertValueFromKiloToPounds(154), 69.853],
    ['1 pound to kilograms', () => utility.getConvertValueFromKiloToPounds(1), 0.454],
    [
      '5 ft 10 in to centimetres',
      () => utility.getConvertValueForFeetAndInches({ feet: 5, inches: 10 }),
      177.8,
    ],
    [
      '6 ft without inches to centimetres',
      () => utility.getConvertValueForFeetAndInches({ feet: '6' }),
      182.88,
    ],
    [
      'empty feet and text inches',
      () => utility.getConvertValueForFeetAndInches({ feet: '', inches: '10' }),
      25.4,
    ],
    [
      '1 m 75 cm to centimetres',
      () => utility.getConvertValueForMeterAndCentimeter({ meters: 1, centimeters: 75 }),
      175,
    ],
    [
      '1.5 m as text, no centimetres',
      () => utility.getConvertValueForMeterAndCentimeter({ meters: '1.5', centimeters: 0 }),
      150,
    ],
    [
      '2 lb 8 oz to kilograms',
      () => utility.getConvertValueForPoundsAndOunces({ pounds: 2, ounces: 8 }),
      1.134,
    ],
    [
      '8 oz only to kilograms',
      () => utility.getConvertValueForPoundsAndOunces({ ounces: '8' }),
      0.227,
    ],
    [
      '70 kg 500 g to kilograms',
      () => utility.getConvertValueForKiloAndGrams({ kilograms: 70, grams: 500 }),
      70.5,
    ],
    ['an empty compound entry', () => utility.getConvertValueForKiloAndGrams({}), 0],
    ['a missing compound entry', () => utility.getConvertValueForFeetAndInches(null), 0],
  ])('%s', (_label, convert, expected) => {
    expect(convert()).toBe(expected);
  });

  // Bad text must stay visible as not-a-number instead of turning into a plausible measurement: "1
  // m" is not read as 1, and one bad part spoils the whole sum. A missing single entry gives
  // not-a-number too, whereas a missing compound entry gives 0.
  it.each([
    ['a text that is no number', () => utility.getConvertValueFromCelciusToFahrenheit('warm')],
    ['a missing single entry', () => utility.getConvertValueFromKiloToPounds(undefined as never)],
    [
      'a compound part that is no number',
      () => utility.getConvertValueForFeetAndInches({ feet: 'x', inches: 2 }),
    ],
    [
      'a compound text with a unit',
      () => utility.getConvertValueForMeterAndCentimeter({ meters: '1 m' }),
    ],
  ])('carries not-a-number through for %s', (_label, convert) => {
    expect(convert()).toBeNaN();
  });
});

describe('decimal rounding', () => {
  // Rounding follows the decimal digits as written. In binary, 1.005 × 100 is slightly below
  // 100.5, so plain `Math.round` would lead to 1 and not 1.01. Ties go upwards, also below zero:
  // 2.5 gives 3 and -2.5 gives -2. The values 1.5e-7 and 1.23e21 are included because JavaScript
  // prints them with an exponent, which any method working on the text has to handle.
  it.each([
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [0.285, 2, 0.29],
    [1.0005, 3, 1.001],
    [8.345, 2, 8.35],
    [1.45, 1, 1.5],
    [0.1 + 0.2, 2, 0.3],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [-0.04, 1, 0],
    [123.456, 0, 123],
    [1e-7, 3, 0],
    [1.5e-7, 7, 2e-7],
    [1.23e21, 2, 1.23e21],
    [69.8532, 3, 69.853],
  ])('%p to %p decimals gives %p', (value, decimals, expected) => {
    // `toBe` tells 0 from -0, so the row for -0.04 also requires a plain zero; `Math.round(-0.4)`
    // alone would give -0.
    expect(roundToDecimals(value, decimals)).toBe(expected);
  });

  // Values without decimal digits must come back unchanged, so that a failed conversion is still
  // recognisable after rounding.
  it('passes NaN and infinities through', () => {
    expect(roundToDecimals(NaN, 2)).toBeNaN();
    expect(roundToDecimals(Infinity, 2)).toBe(Infinity);
  });
});
