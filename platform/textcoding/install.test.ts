import { zipSync } from 'fflate';
import { installTextCoding } from '.';

type Coders = { TextEncoder?: unknown; TextDecoder?: unknown };
const host = globalThis as Coders;
const saved = { TextEncoder: host.TextEncoder, TextDecoder: host.TextDecoder };

afterEach(() => {
  host.TextEncoder = saved.TextEncoder;
  host.TextDecoder = saved.TextDecoder;
});

/** Loads the modules that read the globals anew, as an engine would after the install. */
function freshModules() {
  let modules!: {
    cipher: typeof import('../dbstorage/cipher');
    archive: typeof import('../zip/archive');
  };
  jest.isolateModules(() => {
    modules = {
      cipher: jest.requireActual('../dbstorage/cipher'),
      archive: jest.requireActual('../zip/archive'),
    };
  });
  return modules;
}

const MALFORMED = [
  ['a lone continuation byte', [0x80]],
  ['a cut-off two-byte sequence', [0x61, 0xc3]],
  ['an over-long encoding of "/"', [0xc0, 0xaf]],
  ['a surrogate half', [0xed, 0xa0, 0x80]],
  ['a byte that never occurs', [0xff]],
] as const;

describe('TextEncoder and TextDecoder on an engine without them', () => {
  beforeEach(() => {
    delete host.TextEncoder;
    delete host.TextDecoder;
  });

  it('installs both, and the decoder refuses malformed UTF-8 when asked to', () => {
    expect(installTextCoding()).toEqual({ encoder: true, decoder: true });
    const polyfill = jest.requireActual('text-encoding-utf-8');
    expect(host).toMatchObject({
      TextEncoder: polyfill.TextEncoder,
      TextDecoder: polyfill.TextDecoder,
    });
    const bytes = new TextEncoder().encode('Grüße, 日本 🙂');
    expect(Buffer.from(bytes).toString('utf8')).toBe('Grüße, 日本 🙂');
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe('Grüße, 日本 🙂');
    for (const [, list] of MALFORMED) {
      const bad = Uint8Array.from(list);
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bad)).toThrow(TypeError);
      // Without `fatal` the bad bytes become replacement characters.
      expect(new TextDecoder('utf-8').decode(bad)).toContain('\ufffd');
    }
  });

  it('lets the database decoder read its records and refuse malformed ones', async () => {
    installTextCoding();
    const { cipher } = freshModules();
    const stored = await cipher.encodeText('{"name":"Zoë"}', undefined);
    await expect(cipher.decodeText(stored, undefined)).resolves.toBe('{"name":"Zoë"}');
    for (const [, list] of MALFORMED) {
      const record = Uint8Array.from([stored[0], ...list]);
      await expect(cipher.decodeText(record, undefined)).rejects.toThrow(
        'a record of the database file is not valid UTF-8',
      );
    }
  });

  it('lets the zip reader take UTF-8 entry names and refuse malformed ones', () => {
    installTextCoding();
    const { archive } = freshModules();
    const zip = zipSync({ 'Übersicht/plan.json': new Uint8Array([123, 125]) });
    expect(archive.readArchive(zip, 'UTF-8').map((e) => e.name)).toEqual(['Übersicht/plan.json']);
    // The same archive with the name's "Ü" (C3 9C) cut to its first byte and a letter.
    const damaged = Uint8Array.from(zip);
    for (let i = 0; i + 1 < damaged.length; i++) {
      if (damaged[i] === 0xc3 && damaged[i + 1] === 0x9c) damaged[i + 1] = 0x41;
    }
    expect(() => archive.readArchive(damaged, 'UTF-8')).toThrow(
      'an entry name cannot be read in the character set utf-8',
    );
  });
});

describe('engines that have them', () => {
  it('keeps a decoder that refuses malformed UTF-8 and an encoder that works', () => {
    expect(installTextCoding()).toEqual({ encoder: false, decoder: false });
    expect(host.TextDecoder).toBe(saved.TextDecoder);
    expect(host.TextEncoder).toBe(saved.TextEncoder);
  });

  it.each([
    [
      'ignores `fatal`',
      class {
        decode() {
          return '\ufffd';
        }
      },
    ],
    [
      'refuses the `fatal` option',
      class {
        constructor(_label?: string, options?: { fatal?: boolean }) {
          if (options?.fatal) throw new RangeError('the fatal option is unsupported');
        }
        decode() {
          return '';
        }
      },
    ],
  ])('replaces a decoder that %s', (_what, Decoder) => {
    host.TextDecoder = Decoder;
    expect(installTextCoding()).toEqual({ encoder: false, decoder: true });
    expect(host.TextDecoder).not.toBe(Decoder);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.of(0xff))).toThrow(
      TypeError,
    );
  });
});
