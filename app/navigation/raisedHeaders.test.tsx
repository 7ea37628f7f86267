/**
 * The first screens of the dashboard, study-progress and clinic tabs sit under a raised
 * header bar. The header is drawn here by a real stack navigator from the options each
 * screen declares, as the app's navigator maps them.
 */
import React from 'react';
import { View, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { headerOptionsOf } from './AppNavigator';
import { loadScreen, screenRegistry } from '../screens/registry';

type Style = Record<string, unknown>;
const flat = (style: unknown): Style => (StyleSheet.flatten(style as never) ?? {}) as Style;

type Node = ReturnType<typeof screen.getByTestId>;

/** The views around `node` that cast a shadow: the nearest ancestor's subtree holding one. */
function shadowedViewsAround(node: Node): Style[] {
  for (let at: Node | null = node; at; at = at.parent) {
    const found = at
      .findAll(
        (n: Node) => typeof n.type === 'string' && flat(n.props.style).shadowOffset !== undefined,
      )
      .map((n: Node) => flat(n.props.style));
    if (found.length > 0) return found;
  }
  return [];
}

async function drawHeaderOf(screenName: string): Promise<void> {
  const Screen = await loadScreen(screenRegistry[screenName]);
  const options = headerOptionsOf(Screen.navigationOptions?.({ navigation: {} as never }));
  const Stack = createNativeStackNavigator();
  const Body = () => <View />;
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={screenName} component={Body} options={options} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('raised headers', () => {
  it.each([
    ['TasksScreen', 'dashboardTitleElement', 'My Dashboard'],
    ['YourStudy', 'myStudyTitle', 'My Study'],
    ['YourClinic', 'myClinicTitleElement', 'My Clinic'],
  ])(
    '%s: the drawn bar is white with elevation 7 and a black shadow 3 down at 0.29',
    async (name, titleId, title) => {
      await drawHeaderOf(name);
      const titleNode = screen.getByTestId(titleId);
      expect(titleNode).toHaveTextContent(title);
      expect(shadowedViewsAround(titleNode)).toEqual([
        expect.objectContaining({
          backgroundColor: '#FFFFFF',
          elevation: 7,
          shadowColor: '#000000',
          shadowOffset: { width: 0, height: 3 },
          shadowOpacity: 0.29,
          shadowRadius: 4.65,
        }),
      ]);
    },
  );
});
