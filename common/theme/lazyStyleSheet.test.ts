/*
 * Watches StyleSheet.create to see when the lazy sheet calls it and with what, then checks that a
 * lazy sheet can be listed, spread and flattened like an ordinary one.
 */
import { StyleSheet } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

describe('lazyStyleSheet', () => {
  const raw = {
    box: { flex: 1, padding: 4 },
    label: { fontSize: 16, color: '#000000' },
  } as const;

  it('compiles a style only when it is first read, once, and answers the compiled style', () => {
    // The spy still calls through, so the reads below get really compiled styles while being
    // counted.
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const sheet = lazyStyleSheet(raw);
      expect(create).not.toHaveBeenCalled();
      const box = sheet.box;
      expect(create).toHaveBeenCalledTimes(1);
      expect(create).toHaveBeenLastCalledWith({ box: raw.box });
      expect(sheet.box).toBe(box);
      expect(create).toHaveBeenCalledTimes(1);
      expect(StyleSheet.flatten(sheet.label)).toEqual(raw.label);
      expect(create).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the spy cannot reach the next test.
      create.mockRestore();
    }
  });

  it('keeps the keys of the sheet it was given, for listing and spreading', () => {
    const sheet = lazyStyleSheet(raw);
    expect(Object.keys(sheet)).toEqual(['box', 'label']);
    expect({ ...sheet.box, ...sheet.label }).toEqual({ ...raw.box, ...raw.label });
    expect(StyleSheet.flatten([sheet.box, sheet.label])).toEqual({ ...raw.box, ...raw.label });
  });
});
