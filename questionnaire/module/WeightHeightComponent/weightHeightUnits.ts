/**
 * The units of the weight and height field: the unit words that go into answers and
 * the abbreviations shown, for one fixed unit, for the two offered options and for the
 * two parts of a unit pair; the answer key by the element's `fieldType`; and the caps
 * of the second part (inches 0 to 11, ounces 0 to 15).
 */
import { measurementText } from '../measurementField';

export type UnitWord = 'centimeters' | 'inches' | 'kilograms' | 'pounds';
export type UnitPair = 'metersCentimeters' | 'feetInches' | 'kilogramsGrams' | 'poundsOunces';

const ABBREVIATIONS: Readonly<Record<string, string>> = Object.freeze({
  centimeters: 'cm',
  inches: 'in',
  kilograms: 'kg',
  pounds: 'lb',
  meters: 'm',
  feet: 'ft',
  grams: 'g',
  ounces: 'oz',
});

/** The abbreviation shown for a unit or part word. */
export const abbreviationOf = (word: string): string =>
  Object.prototype.hasOwnProperty.call(ABBREVIATIONS, word) ? ABBREVIATIONS[word] : '';

/** The part words of a unit pair, first part first. */
export const PAIR_PARTS: Readonly<Record<UnitPair, readonly [string, string]>> = Object.freeze({
  metersCentimeters: ['meters', 'centimeters'],
  feetInches: ['feet', 'inches'],
  kilogramsGrams: ['kilograms', 'grams'],
  poundsOunces: ['pounds', 'ounces'],
});

export function unitPairOf(value: unknown): UnitPair | undefined {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PAIR_PARTS, value)
    ? (value as UnitPair)
    : undefined;
}

/** A fixed unit of a simple entry, "both", or none. */
export function simpleUnitOf(value: unknown): UnitWord | 'both' | undefined {
  return value === 'centimeters' ||
    value === 'inches' ||
    value === 'kilograms' ||
    value === 'pounds' ||
    value === 'both'
    ? value
    : undefined;
}

/** The two options of "both": centimetres and inches for a length pair, else kilograms and pounds. */
export function bothOptions(compoundUnitType: unknown): readonly [UnitWord, UnitWord] {
  return compoundUnitType === 'metersCentimeters' || compoundUnitType === 'feetInches'
    ? ['centimeters', 'inches']
    : ['kilograms', 'pounds'];
}

/** The option a saved unit word selects: 0 for centimetres or kilograms, 1 for inches or pounds. */
export function optionOfWord(word: string): 0 | 1 | undefined {
  if (word === 'centimeters' || word === 'kilograms') return 0;
  if (word === 'inches' || word === 'pounds') return 1;
  return undefined;
}

/** The most digits of the second part: 3 grams, 2 for every other pair. */
export const secondPartLength = (pair: UnitPair | undefined): number =>
  pair === 'kilogramsGrams' ? 3 : 2;

/** The second part after the filter: inches above 11 and ounces above 15 keep their first character. */
export function secondPartText(
  text: string | null | undefined,
  pair: UnitPair | undefined,
): string {
  const filtered = measurementText(text).slice(0, secondPartLength(pair));
  const cap = pair === 'feetInches' ? 11 : pair === 'poundsOunces' ? 15 : undefined;
  if (cap !== undefined && Number(filtered) > cap) return filtered.slice(0, 1);
  return filtered;
}

/**
 * "weight" or "height": the element's `fieldType`, else the question's own type. An
 * element that names neither is taken as a weight, so that its answers are still kept.
 */
export function measureOf(fieldType: unknown, questionType: unknown): 'weight' | 'height' {
  if (fieldType === 'weight' || fieldType === 'height') return fieldType;
  if (questionType === 'weight' || questionType === 'height') return questionType;
  return 'weight';
}
