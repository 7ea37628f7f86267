import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { lazyStyleSheet } from '../../common/theme/lazyStyleSheet';
import { color } from '../../common/theme';
import type { AppNavigation, ParamName, RouteName, ScreenProps } from '../../common/navigation';
import { routeParamDefaults } from '../navigation/routeParams';

export type { ScreenProps } from '../../common/navigation';

/**
 * A placeholder's navigator as tests and journeys drive it: they open any route of the
 * tree with any parameters and read back what a route was given.
 */
export type PlaceholderNavigation = AppNavigation & {
  readonly state: { params: Record<string, unknown> };
  navigate(routeName: string, params?: object): void;
  push(routeName: string, params?: object): void;
  getParam<T = unknown>(name: string, fallback?: T): T;
  setParams(params: object): void;
};

/** The navigator each placeholder last received, by route name (read by tests and journeys). */
export const placeholderNavigation = new Map<string, PlaceholderNavigation>();

function show(value: unknown): string {
  if (value === undefined) return '(none)';
  if (typeof value === 'function') return '(function)';
  try {
    const text = JSON.stringify(value);
    return text.length > 200 ? text.slice(0, 200) + '…' : text;
  } catch {
    return String(value);
  }
}

/**
 * Stands in for a screen that is not built yet: shows its route and the parameters
 * it received, each with the default its screen assumes when the parameter is absent.
 */
export function makePlaceholderScreen(screenName: string) {
  function Placeholder({ navigation }: ScreenProps) {
    const routeName = navigation.state.routeName;
    placeholderNavigation.set(routeName, navigation as unknown as PlaceholderNavigation);
    const defaults = routeParamDefaults(routeName);
    const given = navigation.state.params;
    const names = [...new Set([...Object.keys(defaults), ...Object.keys(given)])];
    return (
      <ScrollView style={styles.container} testID={`placeholder-${routeName}`}>
        <Text style={styles.title} testID="placeholder-route">
          {routeName}
        </Text>
        <Text style={styles.subtitle}>{screenName}</Text>
        {names.map((name) => (
          <View key={name} style={styles.row} testID={`param-${name}`}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.value}>
              {show(navigation.getParam(name as ParamName<RouteName>, defaults[name]))}
            </Text>
          </View>
        ))}
      </ScrollView>
    );
  }
  Placeholder.displayName = `Placeholder(${screenName})`;
  return Placeholder;
}

const styles = lazyStyleSheet({
  container: { flex: 1, backgroundColor: color.white, padding: 16 },
  title: { fontSize: 20, fontWeight: '600', color: color.MWNavy },
  subtitle: { fontSize: 14, color: '#555555', marginBottom: 12 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  name: { fontSize: 14, fontWeight: '600', width: 200 },
  value: { fontSize: 14, flex: 1 },
});
