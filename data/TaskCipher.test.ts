import { createDecipheriv, createHash } from 'crypto';
import { decryptData, encryptData } from './TaskCipher';

/** OpenSSL's EVP_BytesToKey with MD5 and one round, sized for AES-256-CBC. */
function bytesToKey(pass: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

function opensslDecrypt(b64: string, pass: string): string {
  const raw = Buffer.from(b64, 'base64');
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const salt = raw.subarray(8, 16);
  const { key, iv } = bytesToKey(Buffer.from(pass, 'utf8'), salt);
  const d = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
}

describe('task field cipher', () => {
  it('deciphers text made by `openssl enc -aes-256-cbc -md md5 -a`', () => {
    // echo -n '{"q1":"Ä yes"}' | openssl enc -aes-256-cbc -md md5 -a -A -pass pass:Task.abc123
    expect(decryptData('U2FsdGVkX18Rzl7gTcCxpr0iwcIEKZfpwmt7kXitDzw=', 'Task.abc123')).toBe(
      '{"q1":"Ä yes"}',
    );
  });

  it('writes the salted format that OpenSSL reads, with a fresh salt each time', () => {
    const plain = '{"answer":"ü, 漢字 and more than one block of text"}';
    const a = encryptData(plain, 'Task.123456');
    const b = encryptData(plain, 'Task.123456');
    expect(a).not.toBe(b);
    expect(opensslDecrypt(a, 'Task.123456')).toBe(plain);
    expect(decryptData(b, 'Task.123456')).toBe(plain);
  });

  it('reads OpenSSL output with its line breaks', () => {
    const c = encryptData('x'.repeat(120), 'Task.abc123');
    const wrapped = c.replace(/(.{64})/g, '$1\n') + '\n';
    expect(decryptData(wrapped, 'Task.abc123')).toBe('x'.repeat(120));
  });

  it('refuses a text without the salted header every time, instead of deciphering it at random', () => {
    for (const text of [
      'not-a-cipher-text',
      'abcdefnot-a-cipher-text',
      'QUJDREVGR0hJSktMTU5PUA==',
      '',
    ]) {
      for (let i = 0; i < 300; i++) expect(() => decryptData(text, 'Task.0001-abcdef')).toThrow();
    }
  });

  it('does not give the plain text back under another passphrase', () => {
    const c = encryptData('secret answers', 'Task.one');
    let out: string | undefined;
    try {
      out = decryptData(c, 'Task.two');
    } catch {
      out = undefined;
    }
    expect(out).not.toBe('secret answers');
  });
});
