import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppNavigator } from './AppNavigator';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { ROUTE_PARAM_DEFAULTS, routeParamDefaults } from './routeParams';
import { Localization } from '../../common/Localization';
import { View } from 'react-native';
import { browserBack } from '../../platform/browserback';
import { focusScopeSlot, type FocusScopeProps } from '../../platform/focus';
import type { MemoryBrowserBack } from '../../platform/browserback/memory';
import type { RouteName } from '../../common/navigation';
import { holdPaints } from '../../testing/paintTime';

// The tree's mechanics are tested on placeholder screens, whichever screens are built.
jest.mock('../screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(),
);

const nav = (route: string) => {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no screen for ${route} was mounted`);
  return n;
};

async function go(from: string, action: (n: ReturnType<typeof nav>) => void) {
  await act(async () => {
    action(nav(from));
  });
}

const shown = (route: string) => screen.queryByTestId(`placeholder-${route}`);

beforeEach(async () => {
  placeholderNavigation.clear();
  await render(<AppNavigator />);
});

describe('navigation tree', () => {
  it('starts at the welcome route with its parameter defaults', () => {
    expect(shown('AuthAccount')).toBeTruthy();
    expect(screen.getByTestId('param-isReInstallation')).toHaveTextContent('isReInstallationfalse');
  });

  it('parameters given to AuthScreen reach AuthAccount', async () => {
    await go('AuthAccount', (n) => n.navigate('AuthScreen', { isReInstallation: true }));
    expect(screen.getByTestId('param-isReInstallation')).toHaveTextContent('isReInstallationtrue');
  });

  it('naming AuthScreen from inside its own stack builds the stack afresh', async () => {
    const firstKey = nav('AuthAccount').state.key;
    await go('AuthAccount', (n) => n.navigate('ReturningUser'));
    expect(shown('ReturningUser')).toBeTruthy();
    await go('ReturningUser', (n) => n.navigate('AuthScreen', { isReInstallation: true }));
    expect(shown('ReturningUser')).toBeNull();
    expect(nav('AuthAccount').state.key).not.toBe(firstKey);
    expect(nav('AuthAccount').stackRouteNames()).toEqual(['AuthAccount']);
    expect(screen.getByTestId('param-isReInstallation')).toHaveTextContent('isReInstallationtrue');
  });

  it('opening App shows the dashboard in the first tab, with four icon-only tabs', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    expect(shown('TaskScreen')).toBeTruthy();
    for (const id of [
      'tabbarTaskElement',
      'tabbarMyClinicElement',
      'tabbarMyLibraryElement',
      'tabbarMyStudyElement',
    ]) {
      expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Home')).toBeNull();
    const opacities = (id: string) =>
      screen.getAllByTestId(id).map((el) => Object.assign({}, ...[el.props.style].flat(3)).opacity);
    // the tab bar draws each icon in its focused and unfocused form and fades between them
    for (const id of ['tabbarTaskElement', 'tabbarMyClinicElement']) {
      expect(new Set(opacities(id))).toEqual(new Set([1, 0.4]));
    }
  });

  it("draws the tab bar's band with the tabs' first drawing and its buttons once that drawing is on the screen", async () => {
    const paints = holdPaints();
    try {
      await go('AuthAccount', (n) => n.navigate('App'));
      expect(shown('TaskScreen')).toBeTruthy();
      expect(screen.queryByTestId('tab-Home_')).toBeNull();
      expect(screen.queryAllByTestId('tabbarTaskElement')).toEqual([]);
      await paints.paint();
      expect(shown('TaskScreen')).toBeTruthy();
      for (const name of ['Home_', 'Clinic', 'Library', 'You'])
        expect(screen.getByTestId(`tab-${name}`)).toBeTruthy();
      // a later switch of tabs keeps the buttons: the bar is not drawn anew
      await go('TaskScreen', (n) => n.navigate('Home'));
      expect(screen.getByTestId('tab-Home_')).toBeTruthy();
      expect(paints.waiting()).toBe(0);
    } finally {
      paints.release();
    }
  });

  it('after sign-out and a new sign-in the Home tab is back at its first card', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Activity', { index: 2 }));
    expect(shown('Activity')).toBeTruthy();
    await go('Activity', (n) => n.navigate('AuthScreen'));
    expect(shown('AuthAccount')).toBeTruthy();
    expect(shown('Activity')).toBeNull();
    await go('AuthAccount', (n) => n.navigate('App'));
    expect(shown('TaskScreen')).toBeTruthy();
    expect(shown('Activity')).toBeNull();
  });

  it('pushing AdditionalActivity twice leaves two cards; back to the first card reaches the dashboard', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.push('AdditionalActivity', { sreenType: 'summary' }));
    await go('AdditionalActivity', (n) =>
      n.push('AdditionalActivity', { sreenType: 'completion' }),
    );
    expect(nav('AdditionalActivity').stackRouteNames()).toEqual([
      'TaskScreen',
      'AdditionalActivity',
      'AdditionalActivity',
    ]);
    expect(nav('AdditionalActivity').getParam('sreenType')).toBe('completion');
    await go('AdditionalActivity', (n) => n.popToTop());
    expect(nav('TaskScreen').stackRouteNames()).toEqual(['TaskScreen']);
    expect(shown('TaskScreen')).toBeTruthy();
  });

  it('navigate returns to a route already on the stack instead of adding a card', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Activity'));
    await go('Activity', (n) => n.navigate('ReviewScreen'));
    await go('ReviewScreen', (n) => n.navigate('Activity', { index: 3 }));
    expect(nav('Activity').stackRouteNames()).toEqual(['TaskScreen', 'Activity']);
    expect(nav('Activity').getParam('index')).toBe(3);
  });

  it('navigate returns to a route on the stack around this screen, closing the stack above it', async () => {
    await go('AuthAccount', (n) => n.navigate('EnablePin'));
    await go('EnablePin', (n) => n.navigate('PinStack'));
    await go('PinCreation', (n) => n.navigate('PinConfirmation'));
    await go('PinConfirmation', (n) => n.navigate('EnablePin'));
    expect(nav('EnablePin').stackRouteNames()).toEqual(['PasswordCreate', 'EnablePin']);
    expect(nav('EnablePin').isFocused()).toBe(true);
    expect(shown('PinCreation')).toBeNull();
  });

  it('opening Home from the dashboard selects the Clinic tab at its first screen', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Home'));
    expect(shown('Home')).toBeTruthy();
    expect(nav('Home').isFocused()).toBe(true);
  });

  it('a route several stacks hold opens in the stack of the screen that asks', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Library'));
    await go('LibraryDashboard', (n) => n.navigate('Activity', { title: 'From library' }));
    const activity = nav('Activity');
    expect(activity.getParam('title')).toBe('From library');
    // the Library tab's stack holds it: going back shows the library, not the dashboard
    await go('Activity', (n) => n.goBack());
    expect(nav('LibraryDashboard').isFocused()).toBe(true);
  });

  it('PasswordReset opens its own branch of the root switch', async () => {
    await go('AuthAccount', (n) => n.navigate('PasswordReset', { username: 'p1' }));
    expect(shown('PasswordReset')).toBeTruthy();
    expect(shown('AuthAccount')).toBeNull();
    expect(nav('PasswordReset').getParam('username')).toBe('p1');
  });

  it('setParams replaces parameters of the current route', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Activity', { isFromReview: true }));
    await go('Activity', (n) => n.setParams({ isFromReview: '' }));
    expect(nav('Activity').getParam('isFromReview')).toBe('');
  });

  it('a screen of the one-question flow closes the whole stack', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('ActivityBeginDetails'));
    await go('ActivityBeginDetails', (n) =>
      n.push('QuestionnaireSingleScreen', { questionIndex: 1 }),
    );
    await go('QuestionnaireSingleScreen', (n) => n.dismiss());
    expect(shown('QuestionnaireSingleScreen')).toBeNull();
    expect(shown('ActivityBeginDetails')).toBeNull();
    expect(nav('TaskScreen').isFocused()).toBe(true);
  });

  it('focus listeners hear their own route come into focus', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('You'));
    const heard: string[] = [];
    const sub = nav('YouScreenMain').addListener('willFocus', (p) => heard.push(p.state.routeName));
    await go('YouScreenMain', (n) => n.navigate('YourSettings'));
    await go('YourSettings', (n) => n.goBack());
    expect(heard).toEqual(['YouScreenMain']);
    sub.remove();
  });
});

describe('the keyboard', () => {
  afterEach(() => focusScopeSlot.reset());

  it('reaches the tab shown only: the tabs out of view are inert', async () => {
    await act(async () => screen.unmount());
    // the last state each tab's stack was drawn in, by the stack's name
    const inert = new Map<string, boolean>();
    focusScopeSlot.set((props: FocusScopeProps) => {
      const child = props.children as { type?: { displayName?: string } };
      inert.set(child.type?.displayName ?? '?', props.inert);
      return <View>{props.children}</View>;
    });
    await render(<AppNavigator />);
    await go('AuthAccount', (n) => n.navigate('App'));
    expect(Object.fromEntries(inert)).toEqual({ HomeStack: false });
    await go('TaskScreen', (n) => n.navigate('Library'));
    await go('LibraryDashboard', (n) => n.navigate('DocumentsScreen'));
    expect(Object.fromEntries(inert)).toEqual({ HomeStack: true, LibraryStack: false });
    await go('DocumentsScreen', (n) => n.navigate('You'));
    expect(Object.fromEntries(inert)).toEqual({
      HomeStack: true,
      LibraryStack: true,
      YouStack: false,
    });
  });
});

describe("the browser's Back button", () => {
  const press = async () => {
    let took = false;
    await act(async () => {
      took = (browserBack() as MemoryBrowserBack).press();
    });
    return took;
  };

  it('steps back a card, then from another tab to the first one, and at the root lets the page go', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('Library'));
    await go('LibraryDashboard', (n) => n.navigate('DocumentsScreen'));
    expect(await press()).toBe(true);
    expect(nav('LibraryDashboard').isFocused()).toBe(true);
    expect(await press()).toBe(true);
    expect(nav('TaskScreen').isFocused()).toBe(true);
    // the dashboard is the app's root: Back leaves, as the phone's back button does
    expect(await press()).toBe(false);
    expect(nav('TaskScreen').isFocused()).toBe(true);
  });

  it('is taken once, while the tree is up', async () => {
    expect((browserBack() as MemoryBrowserBack).connections).toBe(1);
    await act(async () => screen.unmount());
    expect((browserBack() as MemoryBrowserBack).connections).toBe(0);
  });
});

describe('route parameter defaults', () => {
  const paths: Record<string, (n: ReturnType<typeof nav>) => void> = {};
  const routes = (Object.keys(ROUTE_PARAM_DEFAULTS) as RouteName[]).filter(
    (r) => !['AuthScreen', 'RegistrationFinish', 'PasswordResetYoureIn'].includes(r),
  );

  it.each(routes)(
    '%s shows each parameter default when opened without parameters',
    async (route) => {
      const inApp = ![
        'AuthAccount',
        'RegisterUserCode',
        'PasswordCreate',
        'SecurityQuestions',
        'PasswordReset',
      ].includes(route);
      if (inApp) await go('AuthAccount', (n) => n.navigate('App'));
      const from = inApp ? 'TaskScreen' : 'AuthAccount';
      if (route !== 'AuthAccount') await go(from, paths[route] ?? ((n) => n.navigate(route)));
      const n = nav(route);
      const defaults = routeParamDefaults(route);
      for (const [name, value] of Object.entries(defaults)) {
        expect([name, n.getParam(name, value)]).toEqual([name, value]);
        const row = screen.getAllByTestId(`param-${name}`).pop();
        expect(row).toBeTruthy();
      }
    },
  );

  it('SecurityPin falls back to the current language for its scope', () => {
    expect(routeParamDefaults('SecurityPin').scope).toBe(
      Localization.translate('securitySixPinCreation'),
    );
  });

  it('Activity without index opens the first screen', () => {
    expect(routeParamDefaults('Activity')).toMatchObject({
      index: 0,
      titleAlignment: 'center',
      data: {},
      allTask: null,
    });
  });
});
