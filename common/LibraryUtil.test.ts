/*
 * Checks the library helper's document labels, file addresses, viewer choice and date labels
 * against tables of inputs and exact expected results. Most tests take a new helper from `fresh`,
 * so a clock source set by one test never reaches the next. Logging is replaced by a spy before
 * each test, and the refusal tests read that spy because a refused document shows up in the log
 * rather than as an error. Language and timers are shared by the whole run, so the hooks put them
 * back around each test. Date rows name their zone wherever the result depends on it.
 */
import { ContentAssets } from './ContentAssets';
import { LibraryUtil, type DocFilterTypes, type LibraryDocument } from './LibraryUtil';
import { Localization } from './Localization';
import { LogManager } from './LogManager';
import { numericZoneAbbreviation } from './zoneAbbreviations';

/**
 * The helper hands back these texts, not the keys: an image document gets "Images", never
 * "IMAGES". The six texts must stay distinct for the rows below to tell the types apart.
 */
const labels: DocFilterTypes = {
  ALL: 'All',
  IMAGES: 'Images',
  VIDEOS: 'Videos',
  AUDIOS: 'Audios',
  PDF: 'PDF',
  OTHER: 'Other',
};

/**
 * Clears only the static instance; the next `getInstance` builds a new one whose 24-hour source is
 * again the default that answers false. The wiring stays as it was.
 */
function fresh(): LibraryUtil {
  LibraryUtil.libUtilInstance = undefined;
  return LibraryUtil.getInstance();
}

/**
 * Stands in for the navigator and keeps each call as a pair of route and parameters. Tests compare
 * the whole list, so an extra navigation fails as surely as a missing one.
 */
function recorder() {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  return {
    calls,
    navigate: (route: string, params?: object) =>
      calls.push([route, params as Record<string, unknown>]),
  };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // The spy sits on the prototype, so it catches calls on whichever logger instance the default
  // wiring fetches.
  logSpy = jest.spyOn(LogManager.prototype, 'log').mockResolvedValue(undefined);
  // Some tests below switch to other languages, and the expected texts elsewhere are English, so
  // each test starts from "en".
  Localization.setLanguage('en');
});
afterEach(() => {
  logSpy.mockRestore();
  // The weekday tests freeze the system time; without this, later tests would go on seeing that
  // date.
  jest.useRealTimers();
});

describe('getInstance', () => {
  it('keeps one instance in libUtilInstance', () => {
    const a = fresh();
    expect(LibraryUtil.getInstance()).toBe(a);
    expect(LibraryUtil.libUtilInstance).toBe(a);
  });
});

describe('generateDocFilterType', () => {
  // Each row gives the content types, the label expected on each document and the filter list. The
  // list starts with "All" and then follows first appearance, but is empty when no document was
  // labelled. The order of checks decides mixed types: "image/pdf-preview" is an image because
  // image is tested before PDF, and "audio/video-mix" is a video because video is tested before
  // audio.
  it.each<[string, Array<string | null | undefined>, string[], string[]]>([
    ['no documents', [], [], []],
    [
      'one PDF after two images',
      ['image/png', 'image/jpeg', 'application/pdf'],
      ['Images', 'Images', 'PDF'],
      ['All', 'Images', 'PDF'],
    ],
    ['image wins over pdf', ['image/pdf-preview'], ['Images'], ['All', 'Images']],
    [
      'video before audio',
      ['VIDEO/mp4', 'audio/mpeg', 'audio/video-mix'],
      ['Videos', 'Audios', 'Videos'],
      ['All', 'Videos', 'Audios'],
    ],
    [
      'missing and unknown types',
      [undefined, null, '', 'text/html', 'application/msword'],
      ['Other', 'Other', 'Other', 'Other', 'Other'],
      ['All', 'Other'],
    ],
  ])('%s', (_name, types, docTypes, typeItems) => {
    const docs: LibraryDocument[] = types.map((contentType, i) => ({
      contentId: String(i),
      contentType,
    }));
    const out = fresh().generateDocFilterType(labels, docs);
    // The labels are written into the caller's own objects and the same array comes back, which is
    // why the next check reads `docs` and not the result.
    expect(out.documents).toBe(docs);
    expect(docs.map((d) => d.type)).toEqual(docTypes);
    expect(out.typeItems).toEqual(typeItems);
  });
});

describe('getDocumentFilePath', () => {
  it('joins the parts and keeps the doubled "/" after the library folder', () => {
    expect(fresh().getDocumentFilePath('/data/docs', 'c-42', '/study1/library/', 'intro.pdf')).toBe(
      'file:///data/docs/study1/library//c-42/intro.pdf',
    );
  });

  // Each row spoils one part and leaves the others usable, so a row fails if the check of that one
  // part is lost. The error raised inside is turned into the empty text, so a caller has to test
  // for "" before using the address.
  it.each([
    ['content id climbing up', '..', '/s/library/', 'a.pdf'],
    ['content id with a slash', 'a/b', '/s/library/', 'a.pdf'],
    ['file name with a slash', 'c1', '/s/library/', '../../secret'],
    ['file name with a backslash', 'c1', '/s/library/', 'a\\b.pdf'],
    ['location climbing up', 'c1', '/s/../../etc/', 'a.pdf'],
    ['missing content id', undefined, '/s/library/', 'a.pdf'],
  ])('refuses %s with the empty text and a log record', (_n, contentId, location, fileName) => {
    expect(fresh().getDocumentFilePath('/docs', contentId, location, fileName)).toBe('');
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('refused'),
      'Error',
      'getDocumentFilePath',
    );
  });
});

describe('getFileTypeIcon', () => {
  // Matching ignores case and looks for the kind anywhere in the type. The audio row can name the
  // video icon only because both constants hold the same picture, which the next test pins down.
  it.each([
    ['image/png', ContentAssets.IMAGE_DOC_ICON],
    ['Video/MP4', ContentAssets.VIDEO_DOC_ICON],
    ['audio/mpeg', ContentAssets.VIDEO_DOC_ICON],
    ['application/PDF', ContentAssets.PDF_DOC_ICON],
    ['text/html', ContentAssets.DEFAULT_DOC_ICON],
    ['', ContentAssets.DEFAULT_DOC_ICON],
    [undefined, ContentAssets.DEFAULT_DOC_ICON],
  ])('%s', (contentType, icon) => {
    expect(fresh().getFileTypeIcon(contentType)).toBe(icon);
  });

  it('shows the video picture for audio (one picture for both)', () => {
    expect(ContentAssets.AUDIO_DOC_ICON).toBe(ContentAssets.VIDEO_DOC_ICON);
  });
});

describe('openDocument', () => {
  // These parts must all pass the path checks, since a document with a content type is refused
  // when its id, name or location is unusable, even if the type alone chose the viewer.
  const file = { contentId: 'c1', fileLocation: '/s1/library/', fileName: 'f' };
  // A content type, when present, decides before the link, and the link before the markup. Content
  // types are compared in lower case but link endings are not, so "A.PDF" goes to the web viewer
  // while "a.pdf" goes to the document viewer.
  it.each<[string, LibraryDocument, string | undefined, string | undefined]>([
    ['video', { ...file, contentType: 'video/mp4' }, 'VideoPlayer', 'player'],
    ['audio', { ...file, contentType: 'Audio/MPEG' }, 'VideoPlayer', 'player'],
    ['image', { ...file, contentType: 'image/png' }, 'InAppBrowser', 'image'],
    ['pdf', { ...file, contentType: 'application/pdf' }, 'DocumentViewer', 'pdf'],
    ['html file', { ...file, contentType: 'text/html' }, 'InAppBrowser', 'html'],
    ['link to a pdf', { url: 'https://example.org/a.pdf' }, 'DocumentViewer', 'link'],
    ['inline pdf', { url: 'data:application/pdf;base64,JVBERi0=' }, 'DocumentViewer', 'link'],
    [
      'link ending in .PDF (case-sensitive test)',
      { url: 'https://example.org/A.PDF' },
      'InAppBrowser',
      'link',
    ],
    ['web link', { url: 'https://example.org/page' }, 'InAppBrowser', 'link'],
    ['link without scheme', { url: 'www.example.org/page' }, 'InAppBrowser', 'link'],
    ['mail address', { url: 'mailto:site@example.org' }, 'InAppBrowser', 'link'],
    ['inline markup', { html: '<p>Hi</p>' }, 'InAppBrowser', 'html'],
  ])('%s opens %s', (_n, doc, route, type) => {
    const nav = recorder();
    const other = { title: 'T' };
    expect(fresh().openDocument(nav, doc, other)).toBe(route);
    expect(nav.calls).toEqual([[route, { document: doc, type, otherParams: other }]]);
    // The details are logged with the chosen route as topic, before the refusal check runs.
    expect(logSpy).toHaveBeenCalledWith(
      'CorvanaMobile - Document Details:  ' + JSON.stringify(doc),
      'Info',
      route,
    );
  });

  // A returned route does not prove that a viewer opened. The word-processor file gets a route but
  // its type has no viewer, and a missing document gets the web route yet needs the flag to
  // navigate. Only a document with neither type, link nor markup returns undefined.
  it.each<
    [string, LibraryDocument | null, Record<string, unknown> | undefined, string | undefined]
  >([
    [
      'a word-processor file',
      { ...file, contentType: 'application/msword' },
      undefined,
      'DocumentViewer',
    ],
    ['no document without isNotAvaliable', null, { title: 'T' }, 'InAppBrowser'],
    ['a document with nothing to show', { contentId: 'x' }, undefined, undefined],
  ])('opens nothing for %s and returns %s', (_n, doc, other, route) => {
    const nav = recorder();
    expect(fresh().openDocument(nav, doc, other)).toBe(route);
    expect(nav.calls).toEqual([]);
  });

  it('opens the web viewer with no document when the task document is missing', () => {
    const nav = recorder();
    // The key is matched in exactly this spelling and must be the boolean true. The undefined
    // document reaches the route as null.
    const other = { title: 'Read me', isNotAvaliable: true };
    expect(fresh().openDocument(nav, undefined, other)).toBe('InAppBrowser');
    expect(nav.calls).toEqual([
      ['InAppBrowser', { document: null, type: 'html', otherParams: other }],
    ]);
  });

  // Links are judged by their address and files by their parts, after the viewer has been chosen.
  // The "http" link ends in ".pdf", so it gets the document viewer route and is still refused.
  it.each<[string, LibraryDocument]>([
    ['a javascript: link', { url: 'javascript:alert(1)' }],
    ['a file: link', { url: 'file:///etc/passwd' }],
    ['a phone link', { url: 'tel:+15550100' }],
    ['an inline html page', { url: 'data:text/html,<script>x</script>' }],
    ['plain http to a remote host', { url: 'http://example.org/a.pdf' }],
    ['a file whose name climbs out', { ...file, contentType: 'image/png', fileName: '../../x' }],
    [
      'a file whose location climbs out',
      { ...file, contentType: 'video/mp4', fileLocation: '/../../' },
    ],
  ])('refuses %s: returns the route, navigates nowhere, logs the refusal', (_n, doc) => {
    const nav = recorder();
    expect(fresh().openDocument(nav, doc)).toBeDefined();
    expect(nav.calls).toEqual([]);
    // The details record is logged first as "Info"; this check passes if any one of the calls is
    // the "Error" record.
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('refused to open'),
      'Error',
      expect.any(String),
    );
  });
});

describe('month and weekday names', () => {
  // The order is relied on by the date labels: months are read at month minus 1, and weekdays at
  // Luxon's number modulo 7, which turns Sunday's 7 into index 0.
  it('lists the translated names, January and Sunday first', () => {
    const u = fresh();
    expect(u.getListOfMonths()).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(u.getListDays()).toEqual(['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat']);
  });

  it('translates at each call, following the current language', () => {
    Localization.addLanguageTable('de', { Mar: 'Mär', Sun: 'So' });
    Localization.setLanguage('de');
    const u = fresh();
    expect(u.getListOfMonths()[2]).toBe('Mär');
    expect(u.getListDays()[0]).toBe('So');
    Localization.setLanguage('en');
    // The same instance answers in the new language, so the names must not be cached.
    expect(u.getListOfMonths()[2]).toBe('Mar');
  });
});

describe('getMonthDay', () => {
  const u = () => fresh();
  // Arguments left out of a row fall to the defaults: no offset, no year, the device's zone. A
  // date-only text is midnight in the row's own zone; read as UTC midnight it would show Mar 8 in
  // New York. The offset moves calendar days, so Feb 28 plus 2 gives Mar 1 in the leap year 2024.
  // Noon UTC on Dec 31 is 01:00 on Jan 1 in Auckland.
  it.each<[string, Parameters<LibraryUtil['getMonthDay']>, string]>([
    ['empty date', ['', 0, false], ''],
    ['no date', [undefined], ''],
    ['unreadable text', ['not a date'], ''],
    ['date-only text in UTC', ['2024-03-09', 0, false, 'UTC'], 'Mar 9'],
    ['date-only text in New York', ['2024-03-09', 0, false, 'America/New_York'], 'Mar 9'],
    ['date-only text in Tokyo', ['2024-03-09', 0, false, 'Asia/Tokyo'], 'Mar 9'],
    ['with the year', ['2024-03-09', 0, true, 'UTC'], 'Mar 9, 2024'],
    ['day offset across a month end', ['2024-02-28', 2, false, 'UTC'], 'Mar 1'],
    ['negative offset across a year end', ['2024-01-01', -1, true, 'UTC'], 'Dec 31, 2023'],
    // 23:30 in New York is already the next day in UTC: the day stays New York's.
    ['late evening in New York', ['2024-03-10T03:30:00Z', 0, false, 'America/New_York'], 'Mar 9'],
    [
      'early morning in Berlin',
      [new Date('2024-03-08T23:30:00Z'), 0, false, 'Europe/Berlin'],
      'Mar 9',
    ],
    [
      'instant as milliseconds',
      [Date.UTC(2024, 11, 31, 12), 0, true, 'Pacific/Auckland'],
      'Jan 1, 2025',
    ],
  ])('%s', (_n, args, expected) => {
    expect(u().getMonthDay(...args)).toBe(expected);
  });
});

describe('formatAMPM', () => {
  // On the 12-hour clock the hour is taken modulo 12 and 0 becomes 12, so 00:05 reads "12:05 AM"
  // and noon "12:00 PM". In India 18:30 UTC is 00:00 the next day, hence "12:00 AM". On the
  // 24-hour clock the marker is empty but the blank before it stays.
  it.each<[string, string, boolean, string]>([
    ['2024-01-01T00:05:00Z', 'UTC', false, '12:05 AM'],
    ['2024-01-01T12:00:00Z', 'UTC', false, '12:00 PM'],
    ['2024-01-01T23:59:00Z', 'UTC', false, '11:59 PM'],
    ['2024-01-01T09:07:00Z', 'UTC', true, '09:07 '],
    ['2024-01-01T00:05:00Z', 'UTC', true, '00:05 '],
    ['2024-07-01T18:30:00Z', 'America/New_York', false, '02:30 PM'],
    ['2024-07-01T18:30:00Z', 'Europe/Paris', true, '20:30 '],
    ['2024-01-15T18:30:00Z', 'Asia/Kolkata', false, '12:00 AM'],
  ])('%s in %s, 24-hour %s: %j', (iso, zone, h24, expected) => {
    const u = fresh();
    u.setIs24HourSource(() => h24);
    expect(u.formatAMPM(iso, zone)).toBe(expected);
  });

  it('uses the translated markers', () => {
    Localization.addLanguageTable('es', { timeAM: 'a. m.', timePM: 'p. m.' });
    Localization.setLanguage('es');
    expect(fresh().formatAMPM('2024-01-01T15:04:00Z', 'UTC')).toBe('03:04 p. m.');
  });

  it('falls back to the 12-hour clock when the setting cannot be read', () => {
    const u = fresh();
    // The error is caught inside the helper and counts as "not 24-hour", so 13:00 becomes "01:00
    // PM".
    u.setIs24HourSource(() => {
      throw new Error('not ready');
    });
    expect(u.formatAMPM('2024-01-01T13:00:00Z', 'UTC')).toBe('01:00 PM');
  });
});

describe('getWeekday and getWeekdayAppointment', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Friday 5 January 2024, 22:00 in New York (already Saturday in UTC).
    jest.setSystemTime(new Date('2024-01-06T03:00:00Z'));
  });

  // Both the date and "now" are cut to calendar days in the row's zone, so 15:00 UTC on Jan 6 is
  // tomorrow in New York but today in UTC. Only today and tomorrow have words of their own;
  // yesterday gets the plain weekday label.
  it.each<[string, string, string, string, string]>([
    ['later today', '2024-01-06T04:00:00Z', 'America/New_York', 'Today at', 'Today, Jan 5 at'],
    ['tomorrow', '2024-01-06T15:00:00Z', 'America/New_York', 'Tomorrow at', 'Tomorrow, Jan 6 at'],
    ['another day', '2024-01-08T15:00:00Z', 'America/New_York', 'Mon, Jan 8 at', 'Mon, Jan 8 at'],
    ['yesterday', '2024-01-04T15:00:00Z', 'America/New_York', 'Thur, Jan 4 at', 'Thur, Jan 4 at'],
    // The same instants in UTC, where "now" is already Saturday.
    ['today in UTC', '2024-01-06T15:00:00Z', 'UTC', 'Today at', 'Today, Jan 6 at'],
    [
      'a New York "today" is yesterday in UTC',
      '2024-01-05T23:00:00Z',
      'UTC',
      'Fri, Jan 5 at',
      'Fri, Jan 5 at',
    ],
  ])('%s', (_n, iso, zone, weekday, appointment) => {
    const u = fresh();
    expect(u.getWeekday(iso, zone)).toBe(weekday);
    expect(u.getWeekdayAppointment(iso, zone)).toBe(appointment);
  });

  it('uses the whole word when tomorrowAt is one word', () => {
    // The label takes the text of `tomorrowAt` up to its first blank, here all of "Morgen".
    // `clinicAt` brings its own leading blank because nothing is put between it and the day. The
    // table has no "Jan", so the expected text also relies on a missing key still giving that
    // name.
    Localization.addLanguageTable('xx', { tomorrowAt: 'Morgen', clinicAt: ' um', today: 'Heute' });
    Localization.setLanguage('xx');
    expect(fresh().getWeekdayAppointment('2024-01-06T15:00:00Z', 'America/New_York')).toBe(
      'Morgen, Jan 6 um',
    );
  });

  it('gives the empty text for no date', () => {
    expect(fresh().getWeekday(null)).toBe('');
    expect(fresh().getWeekdayAppointment('')).toBe('');
  });
});

describe('getTimezone', () => {
  const winter = '2024-01-15T12:00:00Z';
  const summer = '2024-07-15T12:00:00Z';
  // South of the equator the two dates swap roles: Sydney is on daylight time in January. "IST" is
  // expected for both Dublin and Kolkata, so an abbreviation cannot be turned back into a zone.
  it.each<[string, string, string]>([
    ['Europe/Paris', winter, 'CET'],
    ['Europe/Paris', summer, 'CEST'],
    ['Europe/Berlin', summer, 'CEST'],
    ['America/New_York', winter, 'EST'],
    ['America/New_York', summer, 'EDT'],
    ['America/Chicago', summer, 'CDT'],
    ['America/Phoenix', summer, 'MST'],
    ['America/Los_Angeles', winter, 'PST'],
    ['America/Anchorage', summer, 'AKDT'],
    ['America/St_Johns', summer, 'NDT'],
    ['Pacific/Honolulu', summer, 'HST'],
    ['Europe/London', winter, 'GMT'],
    ['Europe/London', summer, 'BST'],
    ['Europe/Dublin', summer, 'IST'],
    ['Europe/Lisbon', summer, 'WEST'],
    ['Europe/Athens', winter, 'EET'],
    ['Europe/Moscow', summer, 'MSK'],
    ['Asia/Kolkata', summer, 'IST'],
    ['Asia/Jerusalem', summer, 'IDT'],
    ['Asia/Tokyo', winter, 'JST'],
    ['Australia/Sydney', winter, 'AEDT'],
    ['Australia/Sydney', summer, 'AEST'],
    ['Australia/Adelaide', winter, 'ACDT'],
    ['Pacific/Auckland', winter, 'NZDT'],
    ['Africa/Johannesburg', summer, 'SAST'],
    ['UTC', summer, 'UTC'],
    // Zones without a letter abbreviation get the database's numeric form.
    ['Asia/Bangkok', summer, '+07'],
    ['Asia/Kathmandu', summer, '+0545'],
    ['America/Sao_Paulo', summer, '-03'],
  ])('%s at %s is %s', (zone, iso, abbr) => {
    expect(fresh().getTimezone(iso, zone)).toBe(abbr);
  });

  it('follows the change of rules: New York on the day daylight saving time starts', () => {
    const u = fresh();
    // New York's clocks jump at 07:00 UTC that day, from 02:00 to 03:00; one minute earlier it is
    // 01:59 standard time.
    expect(u.getTimezone('2024-03-10T06:59:00Z', 'America/New_York')).toBe('EST');
    expect(u.getTimezone('2024-03-10T07:00:00Z', 'America/New_York')).toBe('EDT');
  });

  // The expected "UTC" holds only where the tests run with UTC as the local zone.
  it('uses the device zone (UTC here) when the name is no zone or is missing', () => {
    const u = fresh();
    expect(u.getTimezone(summer, 'Not/AZone')).toBe('UTC');
    expect(u.getTimezone(summer, '')).toBe('UTC');
    expect(u.getTimezone(summer)).toBe('UTC');
  });

  // Offsets are minutes east of UTC, and the minutes are written only when they are not zero: 330
  // is 5 hours 30, "+0530", while 420 is 7 hours, "+07". The sign applies to the whole amount, so
  // -570 is 9 hours 30 behind, "-0930", and zero takes a plus.
  it.each([
    [0, '+00'],
    [420, '+07'],
    [330, '+0530'],
    [-180, '-03'],
    [-570, '-0930'],
  ])('numeric form of %i minutes is %s', (offset, text) => {
    expect(numericZoneAbbreviation(offset)).toBe(text);
  });
});
