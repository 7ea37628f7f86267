/**
 * `TextEncoder` and `TextDecoder` where the script engine lacks them, or has a decoder
 * that does not refuse malformed UTF-8 when asked to (`fatal: true`): the database
 * reader and the zip entry names rely on that refusal. The phone entry installs them
 * before the app's modules load; engines whose own pair works keep it.
 */
import { TextDecoder as Utf8Decoder, TextEncoder as Utf8Encoder } from 'text-encoding-utf-8';

type Coders = { TextEncoder?: unknown; TextDecoder?: unknown };

// "é" as UTF-8, and a two-byte sequence cut off by "(" (never valid).
const SAMPLE = [0xc3, 0xa9];
const MALFORMED = [0xc3, 0x28];

function encoderWorks(Encoder: unknown): boolean {
  if (typeof Encoder !== 'function') return false;
  try {
    const bytes = new (Encoder as typeof TextEncoder)().encode('é');
    return bytes.length === 2 && bytes[0] === SAMPLE[0] && bytes[1] === SAMPLE[1];
  } catch {
    return false;
  }
}

function decoderWorks(Decoder: unknown): boolean {
  if (typeof Decoder !== 'function') return false;
  let strict: InstanceType<typeof TextDecoder>;
  try {
    strict = new (Decoder as typeof TextDecoder)('utf-8', { fatal: true });
    if (strict.decode(Uint8Array.from(SAMPLE)) !== 'é') return false;
  } catch {
    return false;
  }
  try {
    strict.decode(Uint8Array.from(MALFORMED));
    return false;
  } catch {
    return true;
  }
}

/** Installs what the engine lacks; reports which of the two were installed. */
export function installTextCoding(target: Coders = globalThis as Coders): {
  encoder: boolean;
  decoder: boolean;
} {
  const encoder = !encoderWorks(target.TextEncoder);
  const decoder = !decoderWorks(target.TextDecoder);
  if (encoder) target.TextEncoder = Utf8Encoder;
  if (decoder) target.TextDecoder = Utf8Decoder;
  return { encoder, decoder };
}
