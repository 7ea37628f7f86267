/*
 * Checks text lookup, the layout direction switch and the language declared on the page. The
 * lookup tests build their own LocalizationService, so a table added in one test cannot reach
 * another. The direction and page tests call checkAndUpdateRTL and updateLanguage; the latter
 * changes the shared Localization object, whose tables and current language carry over from test
 * to test while the platform is installed anew. The start-up test reads that shared object too, so
 * it has to run before the first updateLanguage call.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { EnglishTranslation } from './EnglishTranslation';
import {
  checkAndUpdateRTL,
  Localization,
  LocalizationService,
  updateLanguage,
} from './Localization';

describe('Localization at start-up', () => {
  it('starts in "en" with English texts, before any language switch', () => {
    expect(Localization.currentLanguage).toBe('en');
    expect(Localization.translate('okTitle')).toBe('OK');
    expect(Localization.translate('loginButton')).toBe('Sign in');
  });

  // The constructor fills one map for "en" and a second one for "en_US" from the same table, so
  // "en_US" can be made current without adding a table first.
  it('registers the English table for "en_US" too', () => {
    const service = new LocalizationService(EnglishTranslation);
    service.setLanguage('en_US');
    expect(service.translate('welcomeBack')).toBe('Welcome back!');
    expect(service.hasTranslation('welcomeBack')).toBe(true);
  });
});

describe('lookup and fallback', () => {
  let service: LocalizationService;
  beforeEach(() => {
    service = new LocalizationService(EnglishTranslation);
  });

  // Each row holds a title, the language, its table, the key, the expected text and whether a
  // table holds the key. The last column matters because translate gives back the key when nothing
  // is found, so its result alone cannot tell a missing text from one equal to its key.
  it.each([
    ['the current table', 'es-US', { okTitle: 'Aceptar' }, 'okTitle', 'Aceptar', true],
    [
      'English when the current table lacks the key',
      'he-IL',
      { cancelTitle: 'ביטול' },
      'okTitle',
      'OK',
      true,
    ],
    ['English for a language without a table', 'fr-FR', undefined, 'okTitle', 'OK', true],
    [
      'the key itself when no table holds it',
      'es-US',
      { okTitle: 'Aceptar' },
      'Some_server_error_',
      'Some_server_error_',
      false,
    ],
    ['keys with "." and ":" literally', 'es-US', { 'a.b:c': 'literal' }, 'a.b:c', 'literal', true],
    ['a missing dotted key as itself, not a path', 'es-US', { a: 'x' }, 'a.b', 'a.b', false],
    ['prototype names as ordinary missing keys', 'es-US', {}, 'constructor', 'constructor', false],
    [
      'texts unchanged, placeholders included',
      'es-US',
      { k: 'Hola {{name}} %s' },
      'k',
      'Hola {{name}} %s',
      true,
    ],
  ])('gives %s', (_name, language, table, key, expected, found) => {
    // A row with an undefined table leaves the language unregistered, so the lookup finds no map
    // for it and goes on to "en".
    if (table) service.addLanguageTable(language, table);
    service.setLanguage(language);
    expect(service.translate(key)).toBe(expected);
    expect(service.hasTranslation(key)).toBe(found);
  });

  // Neither "es" nor "es-us" equals "es-US", so the lookup skips both tables and ends at the
  // English "OK".
  it('uses a language code exactly as given (no splitting, no case folding)', () => {
    service.addLanguageTable('es', { okTitle: 'es only' });
    service.addLanguageTable('es-us', { okTitle: 'lower case' });
    service.setLanguage('es-US');
    expect(service.translate('okTitle')).toBe('OK');
    service.setLanguage('es');
    expect(service.translate('okTitle')).toBe('es only');
  });

  it('changes only the keys a language table holds', () => {
    service.addLanguageTable('es-US', { okTitle: 'Aceptar' });
    service.setLanguage('es-US');
    expect(service.translate('okTitle')).toBe('Aceptar');
    expect(service.translate('cancelTitle')).toBe('CANCEL');
  });

  // Entries are set one by one into the existing map: "Vale" replaces "Aceptar", while "Cancelar"
  // stays because the second table does not mention its key.
  it('merges a second table of one language over the first', () => {
    service.addLanguageTable('es-US', { okTitle: 'Aceptar', cancelTitle: 'Cancelar' });
    service.addLanguageTable('es-US', { okTitle: 'Vale' });
    service.setLanguage('es-US');
    expect(service.translate('okTitle')).toBe('Vale');
    expect(service.translate('cancelTitle')).toBe('Cancelar');
  });

  // Guards the separate maps of "en" and "en_US". If both codes shared one map, "Okay" would also
  // show up after the switch back to "en".
  it('merging over "en_US" leaves the "en" fallback as built in', () => {
    service.addLanguageTable('en_US', { okTitle: 'Okay' });
    service.setLanguage('en_US');
    expect(service.translate('okTitle')).toBe('Okay');
    service.setLanguage('en');
    expect(service.translate('okTitle')).toBe('OK');
  });

  // Merging replaces just the keys that the added table holds, so an older "en" table cannot hide
  // a built-in key it does not know, such as "syncing".
  it('lets a stored "en" table win over built-in texts while new built-in keys still show', () => {
    service.addLanguageTable('en', { okTitle: 'Old OK' });
    service.setLanguage('en');
    expect(service.translate('okTitle')).toBe('Old OK');
    expect(service.translate('syncing')).toBe('Syncing...');
  });

  // The number and the null are dropped entry by entry, so those keys fall back to English while
  // "info" from the same table is kept. The null table and the array are turned away before their
  // keys are read.
  it('ignores entries that are not texts and tables that are not objects', () => {
    service.addLanguageTable('es-US', { okTitle: 7, cancelTitle: null, info: 'Información' });
    service.addLanguageTable('es-US', null);
    service.addLanguageTable('es-US', ['x'] as unknown as Record<string, string>);
    service.setLanguage('es-US');
    expect(service.translate('okTitle')).toBe('OK');
    expect(service.translate('cancelTitle')).toBe('CANCEL');
    expect(service.translate('info')).toBe('Información');
  });

  // The entries are copied when the table is added, so a caller may reuse or change its object
  // afterwards.
  it("does not keep a reference to the caller's table", () => {
    const table: Record<string, string> = { okTitle: 'Aceptar' };
    service.addLanguageTable('es-US', table);
    table.okTitle = 'changed later';
    service.setLanguage('es-US');
    expect(service.translate('okTitle')).toBe('Aceptar');
  });
});

describe('layout direction switch', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    // A new platform starts left to right with an empty list of calls; without it, the direction
    // forced by one test would decide whether the next one sees a change.
    platform = installTestPlatform();
  });

  it.each(['he-IL', 'ar-SA', 'ar-IL', 'ur-IN'])('forces right to left for %s', (language) => {
    checkAndUpdateRTL(language);
    expect(platform.direction.calls).toEqual([true]);
    expect(platform.direction.isRTL()).toBe(true);
  });

  // Near misses of the four right-to-left codes: a bare language, other letter case, another
  // region, an underscore. The direction is already left to right, so forceRTL is not called at
  // all, not even with false.
  it.each(['en', 'en_US', 'es-US', 'he', 'ar', 'HE-IL', 'ur-PK', 'he_IL'])(
    'keeps left to right for %s and tells the kit nothing',
    (language) => {
      checkAndUpdateRTL(language);
      expect(platform.direction.calls).toEqual([]);
    },
  );

  // The second call finds the platform right to left and the wanted direction left to right, hence
  // one true followed by one false.
  it('stops forcing right to left when switching from "ar-SA" to "es-US"', () => {
    checkAndUpdateRTL('ar-SA');
    checkAndUpdateRTL('es-US');
    expect(platform.direction.calls).toEqual([true, false]);
  });

  it('tells the kit nothing between two right-to-left languages', () => {
    checkAndUpdateRTL('he-IL');
    checkAndUpdateRTL('ur-IN');
    expect(platform.direction.calls).toEqual([true]);
  });

  // An "isRTL" entry is stored and looked up like other texts, but the direction depends on the
  // language code alone.
  it('decides by the code, not by an "isRTL" entry of the table', () => {
    updateLanguage('es-US', { isRTL: 'TRUE', okTitle: 'Aceptar' });
    expect(platform.direction.calls).toEqual([]);
    expect(Localization.currentLanguage).toBe('es-US');
    expect(Localization.translate('okTitle')).toBe('Aceptar');
    expect(Localization.translate('isRTL')).toBe('TRUE');
  });

  it('adds the table, makes the language current and switches, in one call', () => {
    updateLanguage('he-IL', { cancelTitle: 'ביטול' });
    expect(Localization.currentLanguage).toBe('he-IL');
    expect(Localization.translate('cancelTitle')).toBe('ביטול');
    // The "he-IL" table holds no "okTitle", so this text comes from "en" even though the layout is
    // now right to left.
    expect(Localization.translate('okTitle')).toBe('OK');
    expect(platform.direction.isRTL()).toBe(true);
    updateLanguage('en_US', EnglishTranslation);
    expect(platform.direction.isRTL()).toBe(false);
  });
});

describe('the language declared on the page', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });

  // The page gets a hyphen where the code has an underscore. The empty table adds no texts; it is
  // enough to make the language current.
  it.each([
    ['en_US', 'en-US'],
    ['ar-SA', 'ar-SA'],
    ['en', 'en'],
    ['he_IL', 'he-IL'],
  ])('a switch to %s declares %s', (language, tag) => {
    updateLanguage(language, {});
    expect(platform.documentLanguage.language()).toBe(tag);
  });

  it.each(['', 'x y', 'en_US"><b', '12-34'])(
    'a code that is no language tag (%j) leaves the declared one',
    (code) => {
      // Declares a known language first, so that the check below shows the bad code left it in
      // place rather than that nothing was ever declared.
      updateLanguage('es-US', {});
      updateLanguage(code, {});
      expect(platform.documentLanguage.language()).toBe('es-US');
    },
  );
});
