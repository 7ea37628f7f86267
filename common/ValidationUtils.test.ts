import { LETTER_COUNT, LETTER_RANGES } from './letterRanges';
import {
  getPasswordChecklist,
  getPasswordErrorKey,
  getPasswordRequirementStatus,
  getPinLength,
  isLetterCodeUnit,
  isPasswordAcceptable,
  isRTLMode,
  isValidJson,
  REFUSED_PINS,
  regexCriteria,
  regexLetter,
  regexPassword,
  regexPin,
  sortHistoryTaskList,
  type HistoryEntry,
} from './ValidationUtils';
import { AppStore } from '../store/AppStore';

describe('frozen letter set', () => {
  it('holds 48,462 BMP code points in 370 runs, from the ASCII letters to U+FFDA-U+FFDC', () => {
    const total = LETTER_RANGES.reduce((n, [a, b]) => n + b - a + 1, 0);
    expect(total).toBe(48462);
    expect(LETTER_COUNT).toBe(48462);
    expect(LETTER_RANGES).toHaveLength(370);
    expect(LETTER_RANGES[0]).toEqual([0x41, 0x5a]);
    expect(LETTER_RANGES[1]).toEqual([0x61, 0x7a]);
    expect(LETTER_RANGES[369]).toEqual([0xffda, 0xffdc]);
    for (let i = 1; i < LETTER_RANGES.length; i++) {
      expect(LETTER_RANGES[i][0]).toBeGreaterThan(LETTER_RANGES[i - 1][1] + 1);
    }
  });

  it.each([
    ['U+1885 (a mark in later Unicode)', 0x1885, true],
    ['U+1886', 0x1886, true],
    ['U+19B0 (a letter only since Unicode 8.0)', 0x19b0, false],
    ['U+19C0', 0x19c0, false],
    ['U+19C8', 0x19c8, false],
    ['U+19C9', 0x19c9, false],
    ['U+1CF2 (a letter only since Unicode 10.0)', 0x1cf2, false],
    ['U+1CF3', 0x1cf3, false],
    ['U+08A1 (assigned after Unicode 6.3)', 0x08a1, false],
    ['U+A7AE (assigned after Unicode 6.3)', 0xa7ae, false],
    ['U+00E9', 0x00e9, true],
    ['U+AC00 (Hangul)', 0xac00, true],
    ['U+4E00 (CJK)', 0x4e00, true],
    ['U+0301 (combining mark)', 0x0301, false],
    ['U+D83D (high surrogate)', 0xd83d, false],
    ['U+0020 (space)', 0x20, false],
  ])('%s is a letter: %s', (_name, code, expected) => {
    expect(isLetterCodeUnit(code)).toBe(expected);
    expect(regexLetter.test(String.fromCharCode(code))).toBe(expected);
  });

  it("differs from the engine's own \\p{L} where newer Unicode changed it", () => {
    const engineLetter = /\p{L}/u;
    expect(engineLetter.test('\u19b0')).toBe(true);
    expect(isLetterCodeUnit(0x19b0)).toBe(false);
    expect(engineLetter.test('\u1885')).toBe(false);
    expect(isLetterCodeUnit(0x1885)).toBe(true);
  });
});

describe('password rule', () => {
  // [name, text, regexPassword, regexCriteria, getPasswordRequirementStatus, acceptable]
  it.each([
    ['exactly eight with letter, digit, special', 'Abcdef1!', true, true, true, true],
    ['seven such characters', 'Abcde1!', false, true, false, false],
    ['letters and digits only', 'Abcdefg12', true, true, false, false],
    ['a space inside', 'Abc def1!', false, false, true, false],
    ['a hyphen', 'Abc-def1!', false, false, true, false],
    ['an underscore', 'Abc_def1!', false, false, true, false],
    ['a leading blank', ' Abcdef1!', false, false, true, false],
    ['a trailing tab', 'Abcdef1!\t', false, false, true, false],
    ['a line break', 'Abcdef1!\nx', false, false, true, false],
    ['an empty text', '', false, false, false, false],
    ['accented Latin', 'Ébène12$', true, true, true, true],
    ['Greek', 'Ωμέγα12!', true, true, true, true],
    ['Cyrillic', 'Привет1@', true, true, true, true],
    ['Hebrew', 'שלוםשלום1?', true, true, true, true],
    ['Arabic', 'مرحبا12%', true, true, true, true],
    ['Devanagari', 'नमसत12!x', true, true, true, true],
    ['CJK', '漢字漢字12!x', true, true, true, true],
    ['Hangul', '한국어한국어1$', true, true, true, true],
    [
      'only non-ASCII letters, digits and a special, eight units',
      'ÄÖÜßäö1!',
      true,
      true,
      true,
      true,
    ],
    ['a precomposed é', 'caf\u00e9Ab1!', true, true, true, true],
    ['e + combining acute', 'cafe\u0301Ab1!', false, false, true, false],
    ['a Devanagari vowel sign', 'नमा\u093eAb1!', false, false, true, false],
    ['a Thai vowel mark above', 'กก\u0e34Abcd1!', false, false, true, false],
    ['Hebrew vowel point', 'של\u05b4Abcd1!', false, false, true, false],
    ['Arabic vowel point', 'مر\u064eAbcd1!', false, false, true, false],
    ['an Arabic-Indic digit', 'Abcdef\u0660!', false, false, false, false],
    ['an emoji', 'Abcdef1!\u{1F600}', false, false, true, false],
    ['a letter assigned after the frozen version', 'Abcdef1!\u08a1', false, false, true, false],
    ['a non-breaking space', 'Abcd\u00a0ef1!', false, false, true, false],
  ])('%s', (_name, text, password, criteria, status, acceptable) => {
    expect(regexPassword.test(text)).toBe(password);
    expect(regexCriteria.test(text)).toBe(criteria);
    expect(getPasswordRequirementStatus(text)).toBe(status);
    expect(isPasswordAcceptable(text)).toBe(acceptable);
  });

  it('counts an emoji as two code units towards the length', () => {
    expect(getPasswordRequirementStatus('Ab1!\u{1F600}\u{1F600}')).toBe(true);
    expect(getPasswordChecklist('Abc1!\u{1F600}x').charCount).toBe(true);
  });

  it('looks for letters, digits and specials only before the first line break', () => {
    for (const br of ['\n', '\r', '\u2028', '\u2029']) {
      expect(regexLetter.test(`123${br}abc`)).toBe(false);
      expect(getPasswordChecklist(`abc${br}1!`)).toEqual({
        charCount: false,
        letters: true,
        numbers: false,
        specialChars: false,
      });
    }
  });

  it('fills the checklist as the screens show it', () => {
    expect(getPasswordChecklist('')).toEqual({
      charCount: false,
      letters: false,
      numbers: false,
      specialChars: false,
    });
    expect(getPasswordChecklist('Abcdef1!')).toEqual({
      charCount: true,
      letters: true,
      numbers: true,
      specialChars: true,
    });
    // a special character beside a mark outside the five does not count
    expect(getPasswordChecklist('Abc def1!').specialChars).toBe(false);
  });

  it.each([
    ['', 'passwordCreateError'],
    ['Abc1', 'passwordCreateError'],
    ['Abc def1!', 'invalidSpecialCharacter'],
    ['Abcdef1#', 'invalidSpecialCharacter'],
  ])('error line for %p is %s', (text, key) => {
    expect(getPasswordErrorKey(text)).toBe(key);
  });
});

describe('PIN rule', () => {
  it('refuses exactly 30 of the one million six-digit texts', () => {
    const refused: string[] = [];
    for (let n = 0; n < 1000000; n++) {
      const text = String(n).padStart(6, '0');
      if (!regexPin.test(text)) refused.push(text);
    }
    expect(refused).toHaveLength(30);
    expect(refused.sort()).toEqual([...REFUSED_PINS].sort());
  });

  it.each([
    ['all the same', '000000', false],
    ['all nines', '999999', false],
    ['ascending', '123456', false],
    ['ascending through 9 to 0', '789012', false],
    ['ascending from 0', '012345', false],
    ['ascending from 9', '901234', false],
    ['descending', '654321', false],
    ['descending through 0 to 9', '210987', false],
    ['descending from 0', '098765', false],
    ['five ascending, then a break', '123455', true],
    ['five ascending, then a jump', '123458', true],
    ['steps of two', '135791', true],
    ['ordinary', '837261', true],
    ['four digits', '1357', false],
    ['five digits', '13579', false],
    ['seven digits', '1357913', false],
    ['Arabic-Indic digits', '\u0661\u0663\u0665\u0667\u0669\u0661', false],
    ['fullwidth digits', '１３５７９１', false],
    ['a trailing line break', '837261\n', false],
    ['a letter', '83726a', false],
    ['blank', '', false],
  ])('%s (%s) -> %s', (_name, text, expected) => {
    expect(regexPin.test(text)).toBe(expected);
  });
});

describe('getPinLength', () => {
  it.each([
    ['no auth record', { rootReducer: {} }, 6],
    [
      'an empty PIN even with a recorded 4',
      { rootReducer: { auth: { pin: '' }, pinLength: 4 } },
      6,
    ],
    ['no PIN field', { rootReducer: { auth: {}, pinLength: 4 } }, 6],
    [
      'a PIN whose length was never recorded',
      { rootReducer: { auth: { pin: '1357' }, pinLength: null } },
      4,
    ],
    ['a PIN with recorded length 6', { rootReducer: { auth: { pin: 'hash' }, pinLength: 6 } }, 6],
    ['a PIN with recorded length 4', { rootReducer: { auth: { pin: '1357' }, pinLength: 4 } }, 4],
    // a length stored by an earlier version from a server's 0 counts as never recorded
    ['a PIN with a recorded length 0', { rootReducer: { auth: { pin: 'hash' }, pinLength: 0 } }, 4],
  ])('with %s gives %i', (_name, state, expected) => {
    expect(getPinLength(state)).toBe(expected);
  });

  it('reads a fresh application store as having no PIN', () => {
    expect(getPinLength(AppStore.getState())).toBe(6);
  });
});

describe('isRTLMode', () => {
  it.each([
    ['he-IL', true],
    ['ar-SA', true],
    ['ar-IL', true],
    ['ur-IN', true],
    ['he', false],
    ['ar', false],
    ['HE-IL', false],
    ['ar-sa', false],
    ['ur-PK', false],
    ['he_IL', false],
    [' he-IL', false],
    ['en_US', false],
  ])('%s -> %s', (code, expected) => {
    expect(isRTLMode(code)).toBe(expected);
  });
});

describe('isValidJson', () => {
  it.each([
    ['an object', '{"value":"70","unit":"kg"}', { value: '70', unit: 'kg' }],
    ['an array', '[1,2]', [1, 2]],
    ['an empty text', '', false],
    ['a number text', '72.5', false],
    ['null', 'null', false],
    ['a quoted string', '"70 kg"', false],
    ['a boolean', 'true', false],
    ['broken JSON', '{"a":', false],
    ['a plain value with unit', '70 kilograms', false],
  ])('%s', (_name, text, expected) => {
    expect(isValidJson(text)).toEqual(expected);
  });

  it('gives false for values that are not texts', () => {
    expect(isValidJson(undefined)).toBe(false);
    expect(isValidJson(72)).toBe(false);
  });
});

describe('sortHistoryTaskList', () => {
  it("orders newest first by each status's date and returns the same list", () => {
    const list: HistoryEntry[] = [
      { id: 'open', status: 'OPEN' },
      { id: 'expired', status: 'EXPIRED', expireDate: '2027-01-02T10:00:00.000Z' },
      { id: 'completed', status: 'COMPLETED', submitActivityDate: '2027-01-03T08:00:00.000Z' },
      { id: 'visible', status: 'VISIBLE' },
      { id: 'started', status: 'STARTED', dueDate: '2027-01-01T00:00:00.000Z' },
      { id: 'inprogress', status: 'INPROGRESS', dueDate: Date.UTC(2027, 0, 2, 12) },
      {
        id: 'completed-date',
        status: 'COMPLETED',
        submitActivityDate: new Date('2027-01-02T11:00:00Z'),
      },
    ];
    const result = sortHistoryTaskList(list);
    expect(result).toBe(list);
    expect(result.map((e) => e.id)).toEqual([
      'completed',
      'inprogress',
      'completed-date',
      'expired',
      'started',
      'open',
      'visible',
    ]);
    expect(result.find((e) => e.id === 'open')?.sortOrderIdentify).toBeNull();
  });

  it('keeps the input order of records with the same date', () => {
    const at = '2027-01-02T10:00:00.000Z';
    const list: HistoryEntry[] = [
      { id: 'a', status: 'EXPIRED', expireDate: at },
      { id: 'b', status: 'COMPLETED', submitActivityDate: at },
      { id: 'c', status: 'OPEN' },
      { id: 'd', status: 'EXPIRED', expireDate: at },
      { id: 'e', status: 'VISIBLE' },
    ];
    expect(sortHistoryTaskList(list).map((e) => e.id)).toEqual(['a', 'b', 'd', 'c', 'e']);
  });

  it('gives an in-progress record with only a due label its day at its end time', () => {
    const record: HistoryEntry = {
      id: 'label',
      status: 'INPROGRESS',
      dueByLabel: 'DUE BY 5:00 PM',
      date: '2027-01-02T00:00:00.000Z',
      endTimeModified: '17:00:59.000',
    };
    const earlier: HistoryEntry = {
      id: 'earlier',
      status: 'EXPIRED',
      expireDate: '2027-01-02T16:00:00.000Z',
    };
    const list = sortHistoryTaskList([earlier, record]);
    expect(list.map((e) => e.id)).toEqual(['label', 'earlier']);
    expect(record.expireDate).toEqual(new Date('2027-01-02T17:00:00.000Z'));
    expect(record.sortOrderIdentify).toEqual(new Date('2027-01-02T17:00:00.000Z'));
  });

  it.each<[string, HistoryEntry]>([
    ['a completed record without its submission date', { status: 'COMPLETED' }],
    ['an expired record without its expiry', { status: 'EXPIRED', expireDate: '' }],
    ['a started record with neither due date nor due label', { status: 'STARTED' }],
    [
      'a completed record whose date does not read',
      { status: 'COMPLETED', submitActivityDate: 'soon' },
    ],
    ['an in-progress record whose due date does not read', { status: 'INPROGRESS', dueDate: 'x' }],
  ])('sorts %s as the oldest, its earlier sort date dropped', (_what, undated) => {
    const record: HistoryEntry = {
      id: 'undated',
      ...undated,
      sortOrderIdentify: new Date('2027-01-09T00:00:00.000Z'),
    };
    const list: HistoryEntry[] = [
      { id: 'open', status: 'OPEN' },
      record,
      { id: 'old', status: 'EXPIRED', expireDate: '1969-12-31T00:00:00.000Z' },
      { id: 'new', status: 'COMPLETED', submitActivityDate: '2027-01-03T08:00:00.000Z' },
    ];
    expect(sortHistoryTaskList(list).map((e) => e.id)).toEqual(['new', 'old', 'open', 'undated']);
    expect(record.sortOrderIdentify).toBeNull();
  });
});
