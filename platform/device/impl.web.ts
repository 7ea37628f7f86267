/*
 * Describes the browser by matching its user agent text, and gives an installation id that is kept
 * in IndexedDB. The descriptions are parsed afresh on each call and hold no state. The id is
 * looked up once per page load through a shared promise, and made only when the store has none.
 */
import { idbDatabase } from '../web/idb';
import { engineTimeZone, engineUses24HourClock, type DeviceInfo } from './types';

/**
 * Browser device information: what the user agent tells, and an installation id
 * made at first use and kept in IndexedDB (it survives reloads, not a cleared site).
 */
function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

export interface ParsedUserAgent {
  systemName: string;
  systemVersion: string;
  deviceType: string;
  model: string;
}

export function parseUserAgent(ua: string): ParsedUserAgent {
  let systemName = 'unknown';
  let systemVersion = '';
  let m: RegExpMatchArray | null;
  // The order matters: Android agents also say "Linux", so Linux is tried last. "iPhone OS 17_2"
  // gives iOS and "17.2".
  if ((m = ua.match(/(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/))) {
    systemName = 'iOS';
    systemVersion = m[1].replace(/_/g, '.');
  } else if ((m = ua.match(/Android (\d+(?:\.\d+)*)/))) {
    systemName = 'Android';
    systemVersion = m[1];
  } else if ((m = ua.match(/Windows NT (\d+(?:\.\d+)*)/))) {
    systemName = 'Windows';
    systemVersion = m[1];
  } else if ((m = ua.match(/Mac OS X (\d+(?:[_.]\d+)*)/))) {
    systemName = 'macOS';
    systemVersion = m[1].replace(/_/g, '.');
  } else if (/CrOS/.test(ua)) {
    systemName = 'ChromeOS';
  } else if (/Linux/.test(ua)) {
    systemName = 'Linux';
  }
  const deviceType = /iPad|Tablet/.test(ua)
    ? 'Tablet'
    : /Mobi|iPhone|Android/.test(ua)
      ? 'Handset'
      : ua
        ? 'Desktop'
        : 'unknown';
  let model = 'unknown';
  // Edge agents also carry "Chrome/", so Edge must come first; "Chrome/120 ... Edg/120" gives
  // "Edge 120".
  const browsers: Array<[string, RegExp]> = [
    ['Edge', /Edg\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:HeadlessChrome|Chrome|Chromium)\/(\d+)/],
    ['Safari', /Version\/(\d+).*Safari/],
  ];
  for (const [name, re] of browsers) {
    const found = ua.match(re);
    if (found) {
      model = `${name} ${found[1]}`;
      break;
    }
  }
  return { systemName, systemVersion, deviceType, model };
}

const STORE = 'ids';
const INSTALLATION = 'installation';
/**
 * Shared by all callers, so that two early calls cannot each make and store a different id.
 */
let idPromise: Promise<string> | undefined;

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  // Sets the version 4 and variant bits of a UUID: 0xab becomes 0x4b here, and 0xff becomes 0xbf
  // below.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function installationId(): Promise<string> {
  const db = idbDatabase('device', [STORE]);
  const existing = await db.get<string>(STORE, INSTALLATION);
  if (typeof existing === 'string' && existing) return existing;
  const made = randomId();
  // The id is returned only after the write succeeds; a failed write rejects instead of giving an
  // id that the next load would not find.
  await db.put(STORE, INSTALLATION, made);
  return made;
}

export const defaultDeviceInfo: DeviceInfo = {
  getSystemName: () => parseUserAgent(userAgent()).systemName,
  getSystemVersion: () => parseUserAgent(userAgent()).systemVersion,
  getDeviceType: () => parseUserAgent(userAgent()).deviceType,
  getModel: () => parseUserAgent(userAgent()).model,
  // A web page has no installed version; the build's setting stands for it.
  getAppVersion: () => '',
  getUniqueId() {
    if (!idPromise) {
      idPromise = installationId();
      // A failure clears the promise so that the next call tries again; the current caller still
      // receives the rejection.
      idPromise.catch(() => {
        idPromise = undefined;
      });
    }
    return idPromise;
  },
  getTimeZone: engineTimeZone,
  uses24HourClock: engineUses24HourClock,
};
