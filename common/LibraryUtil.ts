/**
 * The study library's helpers (document filter types, local file addresses, the viewer
 * that opens a document) and the translated date labels of the clinic and library screens.
 *
 * Date labels take every calendar part (weekday, month, day, year, hour, minute) and the
 * zone abbreviation from one zone, the device's unless a zone is given, so that a label
 * never pairs one zone's day with another zone's time.
 */
import { DateTime, IANAZone } from 'luxon';

import { clock } from '../platform/clock';
import { isAllowedUrl } from './urlPolicy';
import { ContentAssets, type PictureSource } from './ContentAssets';
import { LogManager } from './LogManager';
import { checkRelativePath, checkSegment, isSafeSegment, joinUnderRoot } from './safePath';
import { t } from './translate';
import { Wiring } from './wiring';

// ---- types -----------------------------------------------------------------------------

/** One library item, as far as these helpers read it (the library screens own the rest). */
export interface LibraryDocument {
  contentType?: string | null;
  url?: string | null;
  html?: string | null;
  contentId?: string | null;
  /** The study's library folder inside the documents folder: "/" + study + "/library/". */
  fileLocation?: string | null;
  fileName?: string | null;
  fileTitle?: string | null;
  /** Written by `generateDocFilterType`: the document's filter label. */
  type?: string;
  [key: string]: unknown;
}

/** The six translated filter labels, built by the caller. */
export interface DocFilterTypes {
  ALL: string;
  IMAGES: string;
  VIDEOS: string;
  AUDIOS: string;
  PDF: string;
  OTHER: string;
}

export type ViewerType = 'player' | 'image' | 'pdf' | 'html' | 'link';

/** Route parameters of the three viewer routes. */
export interface DocumentRouteParams {
  document: LibraryDocument | null;
  type: ViewerType;
  otherParams?: Record<string, unknown> | null;
}

export type ViewerRoute = 'VideoPlayer' | 'InAppBrowser' | 'DocumentViewer';

/** The part of a navigator that opening a document needs. */
export interface DocumentNavigator {
  navigate(route: ViewerRoute, params: DocumentRouteParams): void;
}

export type DateInput = Date | string | number | null | undefined;

// ---- outside input checks --------------------------------------------------------------

/** A folder path relative to the documents folder, made of safe segments ("/a/library/"). */
function isSafeRelativeFolder(folder: unknown): folder is string {
  try {
    checkRelativePath(folder);
    return true;
  } catch {
    return false;
  }
}

// ---- date helpers ------------------------------------------------------------------------

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The device's zone name (the engine's local zone). */
export function deviceZone(): string {
  return DateTime.local().zoneName || 'UTC';
}

function usableZone(zone: string | null | undefined): string {
  return typeof zone === 'string' && zone && IANAZone.isValidZone(zone) ? zone : deviceZone();
}

/**
 * A date value in the given zone, or undefined for an unusable value. A date-only text
 * ("YYYY-MM-DD") is that calendar day in the zone, so it shows the same day everywhere.
 */
export function toZoned(date: DateInput, zone?: string | null): DateTime | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  const z = usableZone(zone);
  let dt: DateTime;
  if (date instanceof Date) {
    dt = DateTime.fromJSDate(date, { zone: z });
  } else if (typeof date === 'number') {
    dt = DateTime.fromMillis(date, { zone: z });
  } else if (typeof date === 'string') {
    const m = DATE_ONLY.exec(date.trim());
    if (m) {
      dt = DateTime.fromObject({ year: +m[1], month: +m[2], day: +m[3] }, { zone: z });
    } else {
      dt = DateTime.fromISO(date.trim(), { zone: z });
      if (!dt.isValid) {
        const ms = Date.parse(date);
        dt = DateTime.fromMillis(Number.isFinite(ms) ? ms : NaN, { zone: z });
      }
    }
  } else {
    return undefined;
  }
  return dt.isValid ? dt : undefined;
}

// ---- zone abbreviations ----------------------------------------------------------------
//
// The engine's Intl gives every zone's offset at any instant (it carries the time-zone
// database), but not its abbreviation: outside the Americas it answers "GMT+1" for Paris.
// The names below are the time-zone database's abbreviations, each with the UTC offset
// (minutes) at which the zone uses it; the offset Intl reports for the instant picks the
// name, so daylight saving time is always the database's own, for any date and hemisphere.
// A zone not listed here, or an offset the list does not know (a zone that changed its
// rules), gets the database's numeric form ("+07", "+0530", "-03"), which is what the
// database itself gives for most zones without a letter abbreviation.

type AbbrSet = ReadonlyArray<readonly [abbr: string, offsetMinutes: number]>;

const US_EASTERN: AbbrSet = [
  ['EST', -300],
  ['EDT', -240],
];
const US_CENTRAL: AbbrSet = [
  ['CST', -360],
  ['CDT', -300],
];
const US_MOUNTAIN: AbbrSet = [
  ['MST', -420],
  ['MDT', -360],
];
const US_PACIFIC: AbbrSet = [
  ['PST', -480],
  ['PDT', -420],
];
const ATLANTIC: AbbrSet = [
  ['AST', -240],
  ['ADT', -180],
];

const ZONE_GROUPS: ReadonlyArray<readonly [AbbrSet, string]> = [
  [[['UTC', 0]], 'UTC Etc/UTC Etc/UCT Etc/Universal Etc/Zulu UCT Universal Zulu'],
  [
    [['GMT', 0]],
    'GMT Etc/GMT Etc/GMT0 Etc/GMT+0 Etc/GMT-0 Etc/Greenwich GMT0 GMT+0 GMT-0 Greenwich ' +
      'Africa/Abidjan Africa/Accra Africa/Bamako Africa/Banjul Africa/Bissau Africa/Conakry Africa/Dakar ' +
      'Africa/Freetown Africa/Lome Africa/Monrovia Africa/Nouakchott Africa/Ouagadougou Africa/Sao_Tome ' +
      'Africa/Timbuktu America/Danmarkshavn Atlantic/Reykjavik Atlantic/St_Helena Iceland',
  ],
  [
    [
      ['GMT', 0],
      ['BST', 60],
    ],
    'Europe/London Europe/Belfast Europe/Guernsey Europe/Isle_of_Man Europe/Jersey GB GB-Eire',
  ],
  [
    [
      ['GMT', 0],
      ['IST', 60],
    ],
    'Europe/Dublin Eire',
  ],
  [
    [
      ['WET', 0],
      ['WEST', 60],
    ],
    'Europe/Lisbon Portugal Atlantic/Madeira Atlantic/Canary Atlantic/Faroe Atlantic/Faeroe WET',
  ],
  [
    [
      ['CET', 60],
      ['CEST', 120],
    ],
    'Europe/Paris Europe/Berlin Europe/Amsterdam Europe/Brussels Europe/Madrid Europe/Rome Europe/Vienna ' +
      'Europe/Zurich Europe/Stockholm Europe/Oslo Europe/Copenhagen Europe/Warsaw Europe/Prague Europe/Budapest ' +
      'Europe/Belgrade Europe/Bratislava Europe/Ljubljana Europe/Zagreb Europe/Sarajevo Europe/Skopje ' +
      'Europe/Podgorica Europe/Tirane Europe/Andorra Europe/Gibraltar Europe/Luxembourg Europe/Malta ' +
      'Europe/Monaco Europe/San_Marino Europe/Vatican Europe/Vaduz Europe/Busingen Arctic/Longyearbyen ' +
      'Atlantic/Jan_Mayen Africa/Ceuta Africa/Algiers Africa/Tunis Poland CET MET',
  ],
  [
    [
      ['EET', 120],
      ['EEST', 180],
    ],
    'Europe/Athens Europe/Bucharest Europe/Helsinki Europe/Kiev Europe/Kyiv Europe/Uzhgorod Europe/Zaporozhye ' +
      'Europe/Riga Europe/Sofia Europe/Tallinn Europe/Vilnius Europe/Chisinau Europe/Tiraspol Europe/Mariehamn ' +
      'Europe/Nicosia Europe/Kaliningrad Asia/Nicosia Asia/Famagusta Asia/Beirut Asia/Gaza Asia/Hebron ' +
      'Africa/Cairo Africa/Tripoli Egypt Libya EET',
  ],
  [[['MSK', 180]], 'Europe/Moscow Europe/Simferopol Europe/Kirov Europe/Volgograd W-SU'],
  [
    [
      ['IST', 120],
      ['IDT', 180],
    ],
    'Asia/Jerusalem Asia/Tel_Aviv Israel',
  ],
  [[['IST', 330]], 'Asia/Kolkata Asia/Calcutta'],
  [
    [
      ['PKT', 300],
      ['PKST', 360],
    ],
    'Asia/Karachi',
  ],
  [[['JST', 540]], 'Asia/Tokyo Japan'],
  [[['KST', 540]], 'Asia/Seoul Asia/Pyongyang ROK'],
  [
    [['CST', 480]],
    'Asia/Shanghai Asia/Chongqing Asia/Chungking Asia/Harbin Asia/Taipei Asia/Macau Asia/Macao PRC ROC',
  ],
  [[['HKT', 480]], 'Asia/Hong_Kong Hongkong'],
  [[['WIB', 420]], 'Asia/Jakarta Asia/Pontianak'],
  [[['WITA', 480]], 'Asia/Makassar Asia/Ujung_Pandang'],
  [[['WIT', 540]], 'Asia/Jayapura'],
  [
    [
      ['AEST', 600],
      ['AEDT', 660],
    ],
    'Australia/Sydney Australia/Melbourne Australia/Hobart Australia/Canberra Australia/ACT Australia/NSW ' +
      'Australia/Victoria Australia/Tasmania Australia/Currie Antarctica/Macquarie Australia/Brisbane ' +
      'Australia/Lindeman Australia/Queensland',
  ],
  [
    [
      ['ACST', 570],
      ['ACDT', 630],
    ],
    'Australia/Adelaide Australia/Broken_Hill Australia/South Australia/Yancowinna Australia/Darwin Australia/North',
  ],
  [[['AWST', 480]], 'Australia/Perth Australia/West'],
  [
    [
      ['NZST', 720],
      ['NZDT', 780],
    ],
    'Pacific/Auckland NZ Antarctica/McMurdo Antarctica/South_Pole',
  ],
  [[['HST', -600]], 'Pacific/Honolulu Pacific/Johnston US/Hawaii HST'],
  [
    [
      ['HST', -600],
      ['HDT', -540],
    ],
    'America/Adak America/Atka US/Aleutian',
  ],
  [[['ChST', 600]], 'Pacific/Guam Pacific/Saipan'],
  [[['SST', -660]], 'Pacific/Pago_Pago Pacific/Midway Pacific/Samoa US/Samoa'],
  [[['SAST', 120]], 'Africa/Johannesburg Africa/Maseru Africa/Mbabane'],
  [
    [['WAT', 60]],
    'Africa/Lagos Africa/Kinshasa Africa/Luanda Africa/Douala Africa/Libreville Africa/Malabo Africa/Niamey ' +
      'Africa/Porto-Novo Africa/Bangui Africa/Brazzaville Africa/Ndjamena',
  ],
  [
    [['CAT', 120]],
    'Africa/Maputo Africa/Harare Africa/Lusaka Africa/Blantyre Africa/Bujumbura Africa/Gaborone Africa/Kigali ' +
      'Africa/Lubumbashi Africa/Juba Africa/Khartoum Africa/Windhoek',
  ],
  [
    [['EAT', 180]],
    'Africa/Nairobi Africa/Addis_Ababa Africa/Asmara Africa/Asmera Africa/Dar_es_Salaam Africa/Djibouti ' +
      'Africa/Kampala Africa/Mogadishu Indian/Antananarivo Indian/Comoro Indian/Mayotte',
  ],
  [
    US_EASTERN,
    'America/New_York America/Detroit America/Toronto America/Montreal America/Nassau America/Iqaluit ' +
      'America/Nipigon America/Thunder_Bay America/Pangnirtung America/Indiana/Indianapolis America/Indianapolis ' +
      'America/Fort_Wayne America/Indiana/Vincennes America/Indiana/Winamac America/Indiana/Marengo ' +
      'America/Indiana/Petersburg America/Indiana/Vevay America/Kentucky/Louisville America/Louisville ' +
      'America/Kentucky/Monticello America/Port-au-Prince America/Grand_Turk America/Cancun America/Panama ' +
      'America/Jamaica America/Cayman America/Atikokan America/Coral_Harbour Jamaica US/Eastern US/Michigan ' +
      'US/East-Indiana Canada/Eastern EST5EDT EST',
  ],
  [
    US_CENTRAL,
    'America/Chicago America/Winnipeg America/Menominee America/Indiana/Knox America/Knox_IN ' +
      'America/Indiana/Tell_City America/North_Dakota/Center America/North_Dakota/New_Salem ' +
      'America/North_Dakota/Beulah America/Rainy_River America/Rankin_Inlet America/Resolute America/Matamoros ' +
      'America/Mexico_City America/Monterrey America/Merida America/Bahia_Banderas America/Chihuahua ' +
      'America/Ojinaga America/Regina America/Swift_Current America/Belize America/Costa_Rica ' +
      'America/El_Salvador America/Guatemala America/Tegucigalpa America/Managua US/Central US/Indiana-Starke ' +
      'Canada/Central Canada/Saskatchewan Mexico/General CST6CDT',
  ],
  [
    [
      ['CST', -300],
      ['CDT', -240],
    ],
    'America/Havana Cuba',
  ],
  [
    US_MOUNTAIN,
    'America/Denver America/Boise America/Edmonton America/Cambridge_Bay America/Inuvik America/Yellowknife ' +
      'America/Ciudad_Juarez America/Phoenix America/Creston America/Dawson_Creek America/Fort_Nelson ' +
      'America/Hermosillo America/Mazatlan America/Shiprock America/Whitehorse America/Dawson Navajo ' +
      'US/Mountain US/Arizona Canada/Mountain Canada/Yukon Mexico/BajaSur MST7MDT MST',
  ],
  [
    US_PACIFIC,
    'America/Los_Angeles America/Vancouver America/Tijuana America/Ensenada America/Santa_Isabel US/Pacific ' +
      'Canada/Pacific Mexico/BajaNorte PST8PDT',
  ],
  [
    [
      ['AKST', -540],
      ['AKDT', -480],
    ],
    'America/Anchorage America/Juneau America/Sitka America/Yakutat America/Nome America/Metlakatla US/Alaska',
  ],
  [
    ATLANTIC,
    'America/Halifax America/Glace_Bay America/Moncton America/Goose_Bay America/Thule Atlantic/Bermuda ' +
      'Canada/Atlantic America/Puerto_Rico America/Santo_Domingo America/Barbados America/Martinique ' +
      'America/Port_of_Spain America/Anguilla America/Antigua America/Aruba America/Curacao America/Dominica ' +
      'America/Grenada America/Guadeloupe America/Kralendijk America/Lower_Princes America/Marigot ' +
      'America/Montserrat America/St_Barthelemy America/St_Kitts America/St_Lucia America/St_Thomas ' +
      'America/St_Vincent America/Tortola America/Virgin America/Blanc-Sablon',
  ],
  [
    [
      ['NST', -210],
      ['NDT', -150],
    ],
    'America/St_Johns Canada/Newfoundland',
  ],
];

const ZONE_ABBREVIATIONS: ReadonlyMap<string, AbbrSet> = (() => {
  const map = new Map<string, AbbrSet>();
  for (const [set, zones] of ZONE_GROUPS) for (const z of zones.split(' ')) map.set(z, set);
  return map;
})();

/** The time-zone database's numeric form of an offset: "+07", "+0530", "-03", "+00". */
export function numericZoneAbbreviation(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = abs % 60;
  return `${sign}${hh}${mm ? String(mm).padStart(2, '0') : ''}`;
}

/** The abbreviation of a (valid) zone at an instant. */
export function zoneAbbreviation(zone: string, instantMs: number): string {
  const offset = DateTime.fromMillis(instantMs, { zone }).offset;
  const set = ZONE_ABBREVIATIONS.get(zone);
  const hit = set?.find(([, o]) => o === offset);
  return hit ? hit[0] : numericZoneAbbreviation(offset);
}

// ---- the service -------------------------------------------------------------------------

const MONTH_KEYS = [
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
];
const DAY_KEYS = ['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat'];

/** Where the library helper writes its log records. */
export interface LibraryUtilDeps {
  log(message: string, level: string, topic: string): void;
}

export class LibraryUtil {
  static libUtilInstance: LibraryUtil | undefined;
  private static readonly wiring = new Wiring<LibraryUtilDeps>('LibraryUtil', () => ({
    log: (message, level, topic) => void LogManager.getInstance().log(message, level, topic),
  }));

  /** The app's wiring (the app's logger until then). */
  static wire(make: () => LibraryUtilDeps): void {
    LibraryUtil.wiring.wire(make);
  }

  static isWired(): boolean {
    return LibraryUtil.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the app's logger). */
  static resetForTests(): void {
    LibraryUtil.libUtilInstance = undefined;
    LibraryUtil.wiring.reset();
  }

  static getInstance(): LibraryUtil {
    if (!LibraryUtil.libUtilInstance) LibraryUtil.libUtilInstance = new LibraryUtil();
    return LibraryUtil.libUtilInstance;
  }

  /**
   * Whether the device uses the 24-hour clock. The task state machine keeps the device's
   * setting; it (or the app's start-up) connects it here with `setIs24HourSource`.
   */
  private is24HourSource: () => boolean = () => false;

  setIs24HourSource(source: () => boolean): void {
    this.is24HourSource = source;
  }

  private is24Hour(): boolean {
    try {
      return this.is24HourSource() === true;
    } catch {
      return false;
    }
  }

  // -- documents --

  /** Labels each document with its filter type and lists the types present (ALL first). */
  generateDocFilterType<D extends LibraryDocument>(
    typeLabels: DocFilterTypes,
    documents: D[],
  ): { documents: D[]; typeItems: string[] } {
    const typeItems: string[] = [typeLabels.ALL];
    const list = Array.isArray(documents) ? documents : [];
    for (const doc of list) {
      if (!doc || typeof doc !== 'object') continue;
      const type = filterTypeOf(typeLabels, doc.contentType);
      doc.type = type;
      if (!typeItems.includes(type)) typeItems.push(type);
    }
    return { documents: list, typeItems: typeItems.length === 1 ? [] : typeItems };
  }

  /**
   * "file://" + documents folder + file location + "/" + content id + "/" + file name.
   * The study's library folder ends in "/", so the address holds "//" before the content
   * id, which file systems read as one "/". A content id or file name that could leave
   * its folder ("..", "/", "\") gives the empty text, and the refusal is logged.
   */
  getDocumentFilePath(
    documentsFolder: string,
    contentId: string | null | undefined,
    fileLocation: string | null | undefined,
    fileName: string | null | undefined,
  ): string {
    try {
      if (typeof documentsFolder !== 'string') throw new Error('documents folder is not a text');
      const relative =
        checkRelativePath(fileLocation ?? '') +
        '/' +
        checkSegment(contentId, 'content id') +
        '/' +
        checkSegment(fileName, 'file name');
      return 'file://' + joinUnderRoot(documentsFolder, relative);
    } catch {
      LibraryUtil.wiring.deps.log(
        'LibraryUtil - refused a library file path with unsafe parts',
        'Error',
        'getDocumentFilePath',
      );
      return '';
    }
  }

  /** The list icon of a content type. */
  getFileTypeIcon(contentType: string | null | undefined): PictureSource {
    const type = typeof contentType === 'string' ? contentType.toLowerCase() : '';
    if (type.includes(ContentAssets.CONTENT_TYPE_IMAGE)) return ContentAssets.IMAGE_DOC_ICON;
    if (type.includes(ContentAssets.CONTENT_TYPE_VIDEO)) return ContentAssets.VIDEO_DOC_ICON;
    if (type.includes(ContentAssets.CONTENT_TYPE_AUDIO)) return ContentAssets.AUDIO_DOC_ICON;
    if (type.includes(ContentAssets.CONTENT_TYPE_PDF)) return ContentAssets.PDF_DOC_ICON;
    return ContentAssets.DEFAULT_DOC_ICON;
  }

  /** The viewer route and type for a document (no navigation). */
  chooseViewer(
    document: LibraryDocument | null | undefined,
  ): { route: ViewerRoute; type: ViewerType | 'document' } | undefined {
    if (!document) return { route: 'InAppBrowser', type: 'html' };
    const { contentType, url, html } = document;
    if (typeof contentType === 'string' && contentType !== '') {
      const ct = contentType.toLowerCase();
      if (
        ct.includes(ContentAssets.CONTENT_TYPE_AUDIO) ||
        ct.includes(ContentAssets.CONTENT_TYPE_VIDEO)
      ) {
        return { route: 'VideoPlayer', type: 'player' };
      }
      if (ct.includes(ContentAssets.CONTENT_TYPE_IMAGE))
        return { route: 'InAppBrowser', type: 'image' };
      if (ct.includes(ContentAssets.CONTENT_TYPE_PDF))
        return { route: 'DocumentViewer', type: 'pdf' };
      if (ct.includes(ContentAssets.CONTENT_TYPE_HTML))
        return { route: 'InAppBrowser', type: 'html' };
      return { route: 'DocumentViewer', type: 'document' };
    }
    if (typeof url === 'string' && url !== '') {
      if (url.endsWith('.pdf') || url.startsWith('data:application/pdf')) {
        return { route: 'DocumentViewer', type: 'link' };
      }
      return { route: 'InAppBrowser', type: 'link' };
    }
    if (typeof html === 'string' && html !== '') return { route: 'InAppBrowser', type: 'html' };
    return undefined;
  }

  /**
   * Opens a document in its viewer and returns the route chosen (undefined when the
   * document offers nothing to show). A link whose address may not be opened, or a local
   * file whose parts could leave the library folder, is refused with a log record.
   */
  openDocument(
    navigator: DocumentNavigator | null | undefined,
    document: LibraryDocument | null | undefined,
    otherParams?: Record<string, unknown> | null,
  ): ViewerRoute | undefined {
    const choice = this.chooseViewer(document);
    if (!document) {
      if (choice && otherParams?.isNotAvaliable === true) {
        navigator?.navigate(choice.route, {
          document: null,
          type: choice.type as ViewerType,
          otherParams,
        } satisfies DocumentRouteParams);
      }
      return choice?.route;
    }

    LibraryUtil.wiring.deps.log(
      'CorvanaMobile - Document Details:  ' + safeJson(document),
      'Info',
      choice?.route ?? '',
    );
    if (!choice) return undefined;
    const { route, type } = choice;
    if (type === 'document') return route;

    const refusal = refusalOf(document, type as ViewerType);
    if (refusal) {
      LibraryUtil.wiring.deps.log(
        `LibraryUtil - refused to open a document: ${refusal}`,
        'Error',
        route,
      );
      return route;
    }
    navigator?.navigate(route, { document, type, otherParams } satisfies DocumentRouteParams);
    return route;
  }

  // -- date labels --

  /** The 12 translated three-letter month names, January first. */
  getListOfMonths(): string[] {
    return MONTH_KEYS.map(t);
  }

  /** The 7 translated weekday names, Sunday first. */
  getListDays(): string[] {
    return DAY_KEYS.map(t);
  }

  /** "Mar 9", or with the year flag "Mar 9, 2024"; the empty text for no date. */
  getMonthDay(
    date: DateInput,
    dayOffset: number = 0,
    withYear: boolean = false,
    zone?: string,
  ): string {
    const base = toZoned(date, zone);
    if (!base) return '';
    const dt = Number.isFinite(dayOffset) && dayOffset ? base.plus({ days: dayOffset }) : base;
    const text = `${this.getListOfMonths()[dt.month - 1]} ${dt.day}`;
    return withYear ? `${text}, ${dt.year}` : text;
  }

  /** The clinic list's day label: "Today at", "Tomorrow at" or "Mon, Jan 7 at". */
  getWeekday(date: DateInput, zone?: string): string {
    const dt = toZoned(date, zone);
    if (!dt) return '';
    const rel = this.relativeDay(dt);
    if (rel === 0) return t('clinicTodayAt');
    if (rel === 1) return t('clinicTomorrowAt');
    return this.otherDayLabel(dt);
  }

  /** The appointment details' day label: "Today, Jan 5 at", "Tomorrow, Jan 6 at" or as above. */
  getWeekdayAppointment(date: DateInput, zone?: string): string {
    const dt = toZoned(date, zone);
    if (!dt) return '';
    const rel = this.relativeDay(dt);
    if (rel === 0) return `${t('today')}, ${this.monthDayOf(dt)}${t('clinicAt')}`;
    if (rel === 1)
      return `${t('tomorrowAt').split(' ')[0]}, ${this.monthDayOf(dt)}${t('clinicAt')}`;
    return this.otherDayLabel(dt);
  }

  /** "09:07 PM", or on a 24-hour clock "21:07 " (the text then ends with the blank). */
  formatAMPM(date: DateInput, zone?: string): string {
    const dt = toZoned(date, zone);
    if (!dt) return '';
    let hours = dt.hour;
    let suffix = '';
    if (!this.is24Hour()) {
      suffix = hours >= 12 ? t('timePM') : t('timeAM');
      hours = hours % 12 || 12;
    }
    return `${String(hours).padStart(2, '0')}:${String(dt.minute).padStart(2, '0')} ${suffix}`;
  }

  /**
   * The zone's abbreviation at the instant ("EST" / "EDT" for New York, "CET" / "CEST" for
   * Paris); the device's zone when none is given or the name is not a usable zone.
   */
  getTimezone(date: DateInput, zoneName?: string | null): string {
    const zone = usableZone(zoneName);
    const dt = toZoned(date, zone);
    const ms = dt ? dt.toMillis() : clock().now();
    return zoneAbbreviation(zone, ms);
  }

  private relativeDay(dt: DateTime): number | undefined {
    const today = DateTime.fromMillis(clock().now(), { zone: dt.zone }).startOf('day');
    const day = dt.startOf('day');
    if (day.hasSame(today, 'day')) return 0;
    if (day.hasSame(today.plus({ days: 1 }), 'day')) return 1;
    return undefined;
  }

  private monthDayOf(dt: DateTime): string {
    return `${this.getListOfMonths()[dt.month - 1]} ${dt.day}`;
  }

  private otherDayLabel(dt: DateTime): string {
    return `${this.getListDays()[dt.weekday % 7]}, ${this.monthDayOf(dt)}${t('clinicAt')}`;
  }
}

function filterTypeOf(labels: DocFilterTypes, contentType: unknown): string {
  if (typeof contentType !== 'string' || contentType === '') return labels.OTHER;
  const ct = contentType.toLowerCase();
  if (ct.includes(ContentAssets.CONTENT_TYPE_IMAGE)) return labels.IMAGES;
  if (ct.includes(ContentAssets.CONTENT_TYPE_VIDEO)) return labels.VIDEOS;
  if (ct.includes(ContentAssets.CONTENT_TYPE_AUDIO)) return labels.AUDIOS;
  if (ct.includes(ContentAssets.CONTENT_TYPE_PDF)) return labels.PDF;
  return labels.OTHER;
}

/** Why a document may not be opened, or undefined when it may. */
function refusalOf(document: LibraryDocument, type: ViewerType): string | undefined {
  if (type === 'link') {
    // a mail address opens in the web viewer, which hands it to the system's opener
    return isAllowedUrl('documentLink', document.url, {
      allowInlinePdf: true,
      extraSchemes: ['mailto'],
    })
      ? undefined
      : 'address not allowed';
  }
  if (type === 'html' && !document.contentType) return undefined; // inline markup only
  // A downloaded file: its parts become a path under the study's library folder.
  if (!isSafeSegment(document.contentId) || !isSafeSegment(document.fileName))
    return 'unsafe file name';
  if (!isSafeRelativeFolder(document.fileLocation ?? '')) return 'unsafe file location';
  return undefined;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '[unserialisable document]';
  }
}

export default LibraryUtil;
