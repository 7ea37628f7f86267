import { Platform } from 'react-native';
import { getAttributeTestID } from './ElementTestIds';
import { accessibleName } from './accessibleName';

describe('accessibleName', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['web', 'Settings', { accessibilityLabel: 'Settings' }],
    ['web', '  ', {}],
    ['web', undefined, {}],
    ['ios', 'Settings', {}],
    ['android', 'Settings', {}],
  ] as const)('on %s, %j gives %j', (platform, name, expected) => {
    Platform.OS = platform;
    expect(accessibleName(name)).toEqual(expected);
  });

  it('on Android the test id stays the accessibility label of an element that has both', () => {
    Platform.OS = 'android';
    const props = { ...getAttributeTestID('backButton'), ...accessibleName('Back') };
    expect(props).toEqual({ accessibilityLabel: 'backButton' });
  });
});
