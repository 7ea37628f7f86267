import { Linking } from 'react-native';

import { defaultUrlOpener as nativeOpener } from './impl.native';
import { defaultUrlOpener as webOpener } from './impl.web';

afterEach(() => jest.restoreAllMocks());

describe('the phone opener', () => {
  it('hands the address to the system and reports whether it took it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(nativeOpener.open('https://example.org')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://example.org');
    openURL.mockRejectedValueOnce(new Error('No app handles it'));
    await expect(nativeOpener.open('tel:+1555')).resolves.toBe(false);
  });
});

describe('the browser opener', () => {
  const host = globalThis as unknown as { open?: unknown };
  const saved = host.open;
  afterEach(() => {
    host.open = saved;
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    const open = jest.fn();
    host.open = open;
    await expect(webOpener.open('https://example.org/help')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'noopener,noreferrer');
  });

  it('reports a browser that refuses to open it', async () => {
    host.open = () => {
      throw new Error('blocked');
    };
    await expect(webOpener.open('https://example.org')).resolves.toBe(false);
    host.open = undefined;
    await expect(webOpener.open('https://example.org')).resolves.toBe(false);
  });
});
