import { passwordPolicyError } from './passwordRule';

describe('password rule', () => {
  it.each([
    ['eight allowed characters with a letter, a digit and a special one', 'abcdef1!'],
    ['letters of other scripts', 'Ωμέγα12$'],
    ['CJK and Hangul letters', '漢字한글ab3?'],
    ['a precomposed accented letter', 'caf\u00e9123@'],
    ['a long password', 'A1!' + 'x'.repeat(200)],
  ])('accepts %s', (_case, password) => {
    expect(passwordPolicyError(password)).toBeNull();
  });

  it.each([
    ['seven characters', 'abcde1!', 'not long enough'],
    ['no special character', 'abcdefg12', 'symbol'],
    ['no digit', 'abcdefg!!', 'numeric'],
    ['no letter', '1234567!', 'letters'],
    ['a space', 'abc def1!', 'not allowed'],
    ['a hyphen', 'abc-def1!', 'not allowed'],
    ['an underscore', 'abc_def1!', 'not allowed'],
    ['a line break', 'abcdef1!\nx', 'not allowed'],
    ['an emoji', 'abcdef1!\u{1F600}', 'not allowed'],
    ['a letter outside the Basic Multilingual Plane', 'abcdef1!\u{10400}', 'not allowed'],
    ['a combining accent', 'cafe\u0301123@', 'not allowed'],
    ['an Arabic-Indic digit', 'abcdef\u0660!1', 'not allowed'],
  ])('refuses %s', (_case, password, reason) => {
    expect(passwordPolicyError(password)).toMatch(
      new RegExp(`^Password did not conform with policy: .*${reason}`),
    );
  });
});
