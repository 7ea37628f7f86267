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
import { zoneAbbreviation } from './zoneAbbreviations';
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
