/**
 * Browser orientation: the Screen Orientation API where the browser allows a lock
 * (mostly in full screen on phones; elsewhere the request is refused and nothing
 * changes). The page has no status bar.
 */
import type { OrientationName, ScreenOrientation } from './types';

interface OrientationApi {
  type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

function api(): OrientationApi | undefined {
  return (globalThis as { screen?: { orientation?: OrientationApi } }).screen?.orientation;
}

const NAMES: Record<string, OrientationName> = {
  'portrait-primary': 'PORTRAIT',
  'portrait-secondary': 'PORTRAIT-UPSIDEDOWN',
  'landscape-primary': 'LANDSCAPE-LEFT',
  'landscape-secondary': 'LANDSCAPE-RIGHT',
};

export const defaultScreenOrientation: ScreenOrientation = {
  lockToLandscapeLeft() {
    void api()
      ?.lock?.('landscape-primary')
      .catch(() => undefined);
  },
  unlockAllOrientations() {
    try {
      api()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
  addOrientationListener(listener) {
    const o = api();
    if (!o) return () => undefined;
    const onChange = () => listener(NAMES[o.type] ?? 'UNKNOWN');
    o.addEventListener('change', onChange);
    return () => o.removeEventListener('change', onChange);
  },
  setStatusBarHidden: () => undefined,
};
