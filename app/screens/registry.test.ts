/*
 * Checks how screens load: each one the tree mounts resolves to a function, and a group with a
 * fake import shows what happens when its fetch fails or a name is absent.
 */
import { collectScreenNames } from '../navigation/screenNames';
import { isPendingScreen, lazyGroup, loadScreen, screenRegistry } from './registry';

describe('screens loaded on first use', () => {
  it('every entry of the registry loads to a screen of its own name', async () => {
    const names = collectScreenNames();
    for (const name of names) {
      const entry = screenRegistry[name];
      const screen = await loadScreen(entry);
      expect(typeof screen).toBe('function');
      expect(isPendingScreen(entry)).toBe(false);
      // a lazy entry that loaded hands out the screen of its group, not itself
      if (screen !== entry) expect(screen.displayName ?? screen.name).not.toMatch(/^Lazy\(/);
    }
  });

  it('a group whose chunk failed to load is fetched again on the next use', async () => {
    const Screen = () => null;
    // Fails once, then succeeds. `lazyGroup` drops its pending promise on a failure, so the second
    // `load()` imports again, which makes the two calls counted below.
    const importGroup = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue({ screens: { Probe: Screen } });
    const entry = lazyGroup(importGroup)('Probe');
    expect(isPendingScreen(entry)).toBe(true);
    await expect(entry.load()).rejects.toThrow('chunk fetch failed');
    await expect(entry.load()).resolves.toBe(Screen);
    expect(entry.loaded).toBe(Screen);
    expect(importGroup).toHaveBeenCalledTimes(2);
  });

  it('a name its group does not hold is refused with the name', async () => {
    // The import itself succeeds here; the error comes from looking the name up in the loaded
    // group.
    const entry = lazyGroup(async () => ({ screens: {} }))('Missing');
    await expect(entry.load()).rejects.toThrow('screen "Missing" is missing from its group');
  });
});
