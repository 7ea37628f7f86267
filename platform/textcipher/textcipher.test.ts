import { webcrypto } from 'crypto';
import { defaultTextCipher } from './impl.web';
import { decryptTextNow, encryptTextNow, scriptTextCipher } from './script';
import { webCryptoTextCipher, type AesCbcSubtle } from './webCrypto';

const subtle = webcrypto.subtle as unknown as AesCbcSubtle;
const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => parseInt(b, 16));
const withSalt = (salt: string) => webCryptoTextCipher(subtle, () => hex(salt));

/** Written by `openssl enc -aes-256-cbc -md md5 -a -S <salt> -pass pass:<passphrase>`. */
const OPENSSL: Array<[string, string, string, string, string]> = [
  [
    'one block of non-ASCII text',
    'answers ü 😀',
    'Task.abcdef',
    '0102030405060708',
    'U2FsdGVkX18BAgMEBQYHCO2Z9N8BLwXRck6yak7EfnE=',
  ],
  [
    'several blocks',
    '{"recoveryActivityAnswers":[{"taskId":"Task.a","answers":{"q1":"long text over several blocks of AES"}}]}',
    'p-100_tasklist_recovery.json',
    'a1b2c3d4e5f60718',
    'U2FsdGVkX1+hssPU5fYHGN2P8AyNt8vRYjJQEhDz6vcLXXiuIxfSRoLxsnEQWh6x9EMnFrFo2YiytIlHNfvGsQt4YtcyaBmKjxV6dgkKqKLSZhCcVznXzTSid6LU9lhu9Ims1N15PHftl+ubgeuStJhmhGHjf7KEggLIJRyCYWo=',
  ],
  ['the empty text', '', 'x', '0000000000000000', 'U2FsdGVkX18AAAAAAAAAAPjln3F1a70g9ZHFoxVcM4M='],
];

describe('the salted text cipher', () => {
  it.each(OPENSSL)(
    'with Web Crypto writes what OpenSSL writes for the same salt, and both ciphers read it: %s',
    async (_what, text, passphrase, salt, expected) => {
      await expect(withSalt(salt).encrypt(text, passphrase)).resolves.toBe(expected);
      await expect(webCryptoTextCipher(subtle).decrypt(expected, passphrase)).resolves.toBe(text);
      expect(decryptTextNow(expected, passphrase)).toBe(text);
    },
  );

  it.each([
    ['the script cipher', scriptTextCipher, webCryptoTextCipher(subtle)],
    ['Web Crypto', webCryptoTextCipher(subtle), scriptTextCipher],
  ])(
    'a text enciphered by %s reads back with the other, never twice the same',
    async (_w, writer, reader) => {
      const text = JSON.stringify({ q: 'Grüße – 朝食 😀', n: [1, 2, 3] }).repeat(20);
      const a = await writer.encrypt(text, 'Task.pk-123456');
      const b = await writer.encrypt(text, 'Task.pk-123456');
      expect(a).not.toBe(b);
      expect(a).toMatch(/^U2FsdGVkX1/);
      await expect(reader.decrypt(a, 'Task.pk-123456')).resolves.toBe(text);
      // OpenSSL wraps its Base64 lines: the line breaks are no part of the text
      await expect(reader.decrypt(a.replace(/(.{64})/g, '$1\n'), 'Task.pk-123456')).resolves.toBe(
        text,
      );
    },
  );

  it('a wrong passphrase never gives the text back', async () => {
    const sealed = encryptTextNow('the answers', 'Task.right1');
    for (const cipher of [webCryptoTextCipher(subtle), scriptTextCipher]) {
      const out = await cipher.decrypt(sealed, 'Task.wrong2').catch(() => 'refused');
      expect(out).not.toBe('the answers');
    }
  });

  it.each([['{"plain":"json"}'], ['not base64 at all'], ['U2FsdGVkX1+hssPU5fYHGA']])(
    'refuses %j, which is not a salted cipher text',
    async (input) => {
      await expect(webCryptoTextCipher(subtle).decrypt(input, 'p')).rejects.toThrow();
      await expect(scriptTextCipher.decrypt(input, 'p')).rejects.toThrow();
    },
  );

  it('the browser build uses Web Crypto in a secure context, and the script cipher elsewhere', async () => {
    const host = globalThis as { crypto?: unknown; isSecureContext?: boolean };
    const saved = { crypto: host.crypto, isSecureContext: host.isSecureContext };
    const encrypt = jest.fn(subtle.encrypt.bind(subtle));
    try {
      Object.defineProperty(globalThis, 'crypto', {
        value: {
          subtle: { ...subtle, importKey: subtle.importKey.bind(subtle), encrypt },
          getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
        },
        configurable: true,
        writable: true,
      });
      host.isSecureContext = true;
      const sealed = await defaultTextCipher().encrypt('x', 'p');
      expect(encrypt).toHaveBeenCalledTimes(1);
      expect(decryptTextNow(sealed, 'p')).toBe('x');
      host.isSecureContext = false;
      expect(defaultTextCipher()).toBe(scriptTextCipher);
    } finally {
      Object.defineProperty(globalThis, 'crypto', {
        value: saved.crypto,
        configurable: true,
        writable: true,
      });
      host.isSecureContext = saved.isSecureContext;
    }
  });
});
