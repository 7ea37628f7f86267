import { act, render, screen } from '@testing-library/react-native';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { AppNavigator } from './AppNavigator';

/** The sign-in screen's code, loaded in place through the importer the test controls. */
const mockImportGroup = jest.fn();

jest.mock('../screens/registry', () =>
  jest
    .requireActual('../../testing/placeholderRegistry')
    .lazyScreenRegistry('ReturningUserScreen', () => mockImportGroup(), { inPlace: true }),
);

let finishLoad: (() => void) | undefined;
const signInGroup = () => {
  const { makePlaceholderScreen } = jest.requireActual('../screens/PlaceholderScreen');
  return { screens: { ReturningUserScreen: makePlaceholderScreen('ReturningUserScreen') } };
};

beforeEach(() => {
  jest.useFakeTimers();
  placeholderNavigation.clear();
  mockImportGroup
    .mockReset()
    .mockImplementation(
      () => new Promise((resolve) => (finishLoad = () => resolve(signInGroup()))),
    );
});
afterEach(() => jest.useRealTimers());

it('the start draws its first screen while a screen of its stack loaded in place has not loaded; that one shows an empty screen until it has', async () => {
  await render(<AppNavigator />);
  expect(screen.getByTestId('placeholder-AuthAccount')).toBeTruthy();
  expect(mockImportGroup).not.toHaveBeenCalled();

  await act(async () => placeholderNavigation.get('AuthAccount')!.navigate('ReturningUser'));
  expect(mockImportGroup).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('screenLoading')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-ReturningUser')).toBeNull();

  await act(async () => finishLoad!());
  expect(screen.getByTestId('placeholder-ReturningUser')).toBeTruthy();
  expect(screen.queryByTestId('screenLoading')).toBeNull();
  expect(placeholderNavigation.get('ReturningUser')!.stackRouteNames()).toEqual([
    'AuthAccount',
    'ReturningUser',
  ]);
});
