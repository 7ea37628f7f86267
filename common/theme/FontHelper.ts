import { osName, type OSName } from '../../platform/os';
import { Wiring } from '../wiring';

/** The five faces of the app's font family. */
export enum _FontEnum {
  LIGHT = 1,
  BOLD = 2,
  MEDIUM = 3,
  REGULAR = 4,
  /** A light italic. */
  ITALIC = 5,
}

/** Face names as iOS knows them (the fonts' PostScript names). */
export const IOS_FACES: Readonly<Record<_FontEnum, string>> = Object.freeze({
  [_FontEnum.LIGHT]: 'Ubuntu-Light',
  [_FontEnum.BOLD]: 'Ubuntu-Bold',
  [_FontEnum.MEDIUM]: 'Ubuntu-Medium',
  [_FontEnum.REGULAR]: 'Ubuntu-Regular',
  [_FontEnum.ITALIC]: 'Ubuntu-LightItalic',
});

/** Face names on Android and every other platform (the font files' names). */
export const OTHER_FACES: Readonly<Record<_FontEnum, string>> = Object.freeze({
  [_FontEnum.LIGHT]: 'Ubuntu-L',
  [_FontEnum.BOLD]: 'Ubuntu-B',
  [_FontEnum.MEDIUM]: 'Ubuntu-M',
  [_FontEnum.REGULAR]: 'Ubuntu-R',
  [_FontEnum.ITALIC]: 'Ubuntu-LI',
});

/** The face name of a face id on the given platform. */
export function faceFor(id: _FontEnum, os: string = osName()): string {
  return (os === 'ios' ? IOS_FACES : OTHER_FACES)[id];
}

const TIMEOUT_PASSCODE_SECONDS = 30;
const SESSION_TIMEOUT_SECONDS = 6000;

/** Face names of the running platform, and the unlock time-out the dashboard reads. */
/** The platform whose faces are named. */
export interface FontHelperDeps {
  os(): OSName;
}

export class FontHelper {
  static myInstance: FontHelper | null = null;
  private static readonly wiring = new Wiring<FontHelperDeps>('FontHelper', () => ({
    os: () => osName(),
  }));

  /** The app's wiring (the running platform until then). */
  static wire(make: () => FontHelperDeps): void {
    FontHelper.wiring.wire(make);
  }

  static isWired(): boolean {
    return FontHelper.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the running platform). */
  static resetForTests(): void {
    FontHelper.myInstance = null;
    FontHelper.wiring.reset();
  }

  static getInstance(): FontHelper {
    if (FontHelper.myInstance == null) FontHelper.myInstance = new FontHelper();
    return FontHelper.myInstance;
  }

  getFontHelper(id: _FontEnum): string {
    return faceFor(id, FontHelper.wiring.deps.os());
  }

  getUbuntuLight(): string {
    return this.getFontHelper(_FontEnum.LIGHT);
  }

  getUbuntuBold(): string {
    return this.getFontHelper(_FontEnum.BOLD);
  }

  getUbuntuMedium(): string {
    return this.getFontHelper(_FontEnum.MEDIUM);
  }

  getUbuntuRegular(): string {
    return this.getFontHelper(_FontEnum.REGULAR);
  }

  getUbuntuItalic(): string {
    return this.getFontHelper(_FontEnum.ITALIC);
  }

  /** Seconds in the background after which the app asks to be unlocked again. */
  getTimeoutPasscodeSeconds(): number {
    return TIMEOUT_PASSCODE_SECONDS;
  }

  getSessionTimeOutSeconds(): number {
    return SESSION_TIMEOUT_SECONDS;
  }
}

export default FontHelper;
