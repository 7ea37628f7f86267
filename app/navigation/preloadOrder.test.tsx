import { idleSchedulerSlot } from '../../platform/idle';
import { timerIdleScheduler } from '../../platform/idle/timers';
import { preloadScreens } from './AppNavigator';

/** Two groups of screens loaded on first use: the dashboard's, and the sign-in screen's. */
const mockImports: Record<string, jest.Mock> = { main: jest.fn(), signIn: jest.fn() };

jest.mock('../screens/registry', () => {
  const registry = jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry();
  const { makePlaceholderScreen } = jest.requireActual('../screens/PlaceholderScreen');
  const group = (name: string, screen: string) =>
    registry.lazyGroup(async () => {
      mockImports[name]();
      return { screens: { [screen]: makePlaceholderScreen(screen) } };
    })(screen);
  registry.screenRegistry.TasksScreen = group('main', 'TasksScreen');
  registry.screenRegistry.ReturningUserScreen = group('signIn', 'ReturningUserScreen');
  registry.authScreenRegistry.ReturningUserScreen = registry.screenRegistry.ReturningUserScreen;
  return registry;
});

const idleWork: Array<() => void> = [];
beforeEach(() => {
  idleSchedulerSlot.set({
    whenIdle(work) {
      idleWork.push(() => work({ timeRemaining: () => 8, didTimeout: false }));
      return { cancel: () => undefined };
    },
  });
});
afterEach(() => idleSchedulerSlot.set(timerIdleScheduler));

const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

it('loads one group at a time, the main tabs first, each next one in the idle time after the last', async () => {
  const done = preloadScreens();
  await settle();
  expect(mockImports.main).toHaveBeenCalledTimes(1);
  expect(mockImports.signIn).not.toHaveBeenCalled();
  for (let i = 0; i < 5 && mockImports.signIn.mock.calls.length === 0; i++) {
    idleWork.splice(0).forEach((w) => w());
    await settle();
  }
  expect(mockImports.signIn).toHaveBeenCalledTimes(1);
  for (let i = 0; i < 5; i++) {
    idleWork.splice(0).forEach((w) => w());
    await settle();
  }
  await done;
  expect(mockImports.main).toHaveBeenCalledTimes(1);
});
