import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, each style handed to it the first time it is read.
 *
 * In the browser `StyleSheet.create` turns every style it is given into CSS rules at once,
 * so that a module's sheets cost their compilation when the module loads, whether or not
 * anything on the screen being drawn uses them. Here a sheet's styles are compiled one by
 * one, as a component (or another sheet) first reads them; each read after that answers
 * the same style. The keys are the sheet's own and enumerable, so that spreading or
 * listing a sheet works as with `StyleSheet.create`.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let compiled: T[keyof T] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        compiled ??= StyleSheet.create({ [key]: styles[key] } as never)[key] as T[keyof T];
        return compiled;
      },
    });
  }
  return sheet;
}
