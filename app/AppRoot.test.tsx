import React from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CrashReporter } from '../common/CrashReporter';
import { createAppStore } from '../store/AppStore';
import { secureStoreSlot, type SecureStore } from '../platform/securestore';
import { AppRoot } from './AppRoot';
import { splitFallbackText } from './ErrorFallbackScreen';
import { disableFontScalingOn } from '../platform/fontscaling/patch';
import { wireSessionPort } from './services';
import { splashScreenSlot } from '../platform/splash';
import { MemorySplashScreen } from '../platform/splash/memory';
import { holdPaints } from '../testing/paintTime';
import { placeholderNavigation } from './screens/PlaceholderScreen';
import { homePageElementText } from '../common/ElementTestIds';

// The root mounts the real navigator, whose screens take the session port the app's
// wiring builds (the app's start wires it before the first drawing).
wireSessionPort();

function slowSecureStore() {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const items = new Map<string, string>();
  const store: SecureStore = {
    getItem: async (name) => {
      await gate;
      return items.get(name) ?? null;
    },
    setItem: async (name, value) => {
      items.set(name, value);
    },
    removeItem: async (name) => {
      items.delete(name);
    },
  };
  secureStoreSlot.set({ open: () => store });
  return { release: () => release() };
}

describe('persistence gate', () => {
  it('shows an empty view, with no time limit, until the stored state is back', async () => {
    jest.useFakeTimers();
    try {
      const slow = slowSecureStore();
      const { store, persister } = createAppStore();
      await render(<AppRoot store={store} persistor={persister} />);
      expect(screen.getByTestId('persistGateLoading')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(10 * 60 * 1000);
      });
      expect(screen.getByTestId('persistGateLoading').children).toHaveLength(0);
      expect(screen.queryByTestId('homePelloryTitle')).toBeNull();
      await act(async () => {
        slow.release();
        await Promise.resolve();
        jest.runOnlyPendingTimers();
      });
      expect(screen.queryByTestId('persistGateLoading')).toBeNull();
      expect(screen.getByTestId('homePelloryTitle')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the start on the welcome screen', () => {
  const inert = (testId: string) => {
    for (let node = screen.getByTestId(testId).parent; node; node = node.parent)
      if (node.props.pointerEvents === 'none') return true;
    return false;
  };
  beforeEach(() => placeholderNavigation.clear());
  afterEach(() => splashScreenSlot.reset());

  it('where nothing covers the start, draws the screen before the navigation tree, which then takes its place', async () => {
    splashScreenSlot.set(new MemorySplashScreen(false));
    const paints = holdPaints();
    try {
      const { store, persister } = createAppStore();
      await render(<AppRoot store={store} persistor={persister} />);
      await screen.findByTestId(homePageElementText.homePelloryTitle);
      // Drawn on its own: no route of the tree is mounted, and a press does nothing yet.
      expect(placeholderNavigation.has('AuthAccount')).toBe(false);
      expect(inert(homePageElementText.homeReturningUserButton)).toBe(true);
      await paints.paint();
      await screen.findByTestId(homePageElementText.homePelloryTitle);
      expect(placeholderNavigation.has('AuthAccount')).toBe(true);
      expect(inert(homePageElementText.homeReturningUserButton)).toBe(false);
      paints.release();
      fireEvent.press(screen.getByTestId(homePageElementText.homeReturningUserButton));
      // the press opens the sign-in route
      expect(placeholderNavigation.has('ReturningUser')).toBe(true);
    } finally {
      paints.release();
    }
  });

  it("under a launch screen, the first drawing is the navigation tree's own screen", async () => {
    splashScreenSlot.set(new MemorySplashScreen(true));
    const { store, persister } = createAppStore();
    await render(<AppRoot store={store} persistor={persister} />);
    await screen.findByTestId(homePageElementText.homePelloryTitle);
    expect(placeholderNavigation.has('AuthAccount')).toBe(true);
    expect(inert(homePageElementText.homeReturningUserButton)).toBe(false);
  });
});

describe('error boundary', () => {
  let failing = true;
  function Exploding() {
    if (failing) throw new TypeError('boom');
    return <Text testID="recovered">fine</Text>;
  }

  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback and reports the crash only when CONTINUE is pressed', async () => {
    failing = true;
    const report = jest
      .spyOn(CrashReporter.getInstance(), 'logException')
      .mockImplementation(() => {});
    const { store, persister } = createAppStore();
    await render(
      <AppRoot store={store} persistor={persister}>
        <Exploding />
      </AppRoot>,
    );
    await act(async () => {});
    expect(screen.getByTestId('errorFallbackTitle')).toHaveTextContent('We ran into an issue.');
    expect(screen.getByTestId('errorFallbackMessage')).toHaveTextContent(' Please try again.', {
      normalizer: (text) => text,
    });
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();

    failing = false;
    await fireEvent.press(screen.getByTestId('errorFallbackContinue'));
    expect(screen.getByTestId('recovered')).toBeTruthy();
    expect(report).toHaveBeenCalledWith('Critical - ErrorBoundry crash :TypeError: boom');
  });

  it.each([
    ['We ran into an issue. Please try again.', 'We ran into an issue.', ' Please try again.'],
    ['No period here', 'No period here.', ''],
    ['One. Two. Three.', 'One.', ' Two.'],
    ['Only one sentence.', 'Only one sentence.', ''],
    ['Only one sentence. ', 'Only one sentence.', ''],
  ])('splits %j into its title and message', (text, title, message) => {
    expect(splitFallbackText(text)).toEqual({ title, message });
  });
});

describe('font scaling', () => {
  it('after the first mount texts and text fields do not follow the system font size', async () => {
    const { store, persister } = createAppStore();
    await render(
      <AppRoot store={store} persistor={persister}>
        <Text testID="t">a</Text>
        <TextInput testID="i" />
        <Text testID="explicit" allowFontScaling>
          b
        </Text>
      </AppRoot>,
    );
    await act(async () => {});
    // the elements rendered after the switch carry it
    await render(
      <>
        <Text testID="t2">a</Text>
        <TextInput testID="i2" />
      </>,
    );
    expect(screen.getByTestId('t2').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('i2').props.allowFontScaling).toBe(false);
  });

  it('a function component (ignored default properties) still gets the default, explicit values win', async () => {
    const seen: unknown[] = [];
    function FunctionText(props: { allowFontScaling?: boolean }) {
      seen.push(props.allowFontScaling);
      return null;
    }
    const mod: { default: unknown } = { default: FunctionText };
    disableFontScalingOn(mod);
    const Patched = mod.default as React.ComponentType<{ allowFontScaling?: boolean }>;
    await render(
      <>
        <Patched />
        <Patched allowFontScaling />
      </>,
    );
    expect(seen).toEqual([false, true]);
    expect((FunctionText as unknown as { defaultProps: object }).defaultProps).toEqual({
      allowFontScaling: false,
    });
    // patching twice wraps once
    disableFontScalingOn(mod);
    expect(mod.default).toBe(Patched);
  });
});
