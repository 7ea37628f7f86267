/*
 * Checks that a slot caches, replaces and rebuilds its implementation, that the Jest setup has put
 * an in-memory secure store in place, and how URL parameters are encoded.
 */
import { createSlot } from './slot';
import { buildUrl } from './http';
import { secureStoreSlot } from './securestore';

describe('platform slots', () => {
  it('builds the default once, lets a test replace it and reset back', () => {
    let made = 0;
    const slot = createSlot('thing', () => ({ n: ++made }));
    expect(slot.get()).toBe(slot.get());
    slot.set({ n: 99 });
    expect(slot.get().n).toBe(99);
    slot.reset();
    // The first default was number 1; the reset drops the replacement, so this `get` builds number
    // 2.
    expect(slot.get().n).toBe(2);
  });

  it('the Jest setup installs an in-memory secure store', async () => {
    const store = secureStoreSlot.get().open({ keychainService: 's', encrypt: true });
    await store.setItem('a', 'b');
    expect(await store.getItem('a')).toBe('b');
    expect(await store.getItem('missing')).toBeNull();
  });

  it.each([
    ['https://h/x', undefined, 'https://h/x'],
    ['https://h/x', { a: 'b c', n: 1, skip: undefined }, 'https://h/x?a=b%20c&n=1'],
    ['https://h/x?k=1', { u: 'a&b=c' }, 'https://h/x?k=1&u=a%26b%3Dc'],
  ])('URL-encodes GET parameters (%s %j)', (url, params, expected) => {
    // An undefined parameter is left out, and a URL that already has a query is continued with
    // '&'.
    expect(buildUrl(url, params)).toBe(expected);
  });
});
