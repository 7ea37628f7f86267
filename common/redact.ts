/**
 * Keeping secrets out of log texts and crash reports: passwords, PINs, tokens, keys
 * and answers are masked by the names of the keys that carry them.
 */
const SECRET_KEY_PATTERNS: RegExp[] = [
  /pass(word|wd|code)?/i,
  /^pwd?$/i,
  /(^|[a-z_])p(w|wd)$/i,
  /^(my|new|old|current|entered)?_?pin$/i,
  /pin_?code/i,
  /pin_?hash/i,
  /token/i,
  /secret/i,
  /authorization/i,
  /api_?key/i,
  /activation_?code/i,
  /answer/i,
  /^qResponse$/i,
  /^dbkey$/i,
  /encryption_?key/i,
  /temp_?pass/i,
  /^srp_?a$|^srp_?b$/i,
];

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERNS.some((re) => re.test(key));
}

const REDACTED = '[redacted]';

/** Text form of any value for a log message, with passwords, PINs, tokens and answers masked. */
export function safeStringify(value: unknown): string {
  if (typeof value === 'string') return redactSecretsInText(value);
  if (value instanceof Error) return redactSecretsInText(`${value.name}: ${value.message}`);
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (key, v) => {
      if (key && isSecretKey(key) && v !== null && v !== undefined && typeof v !== 'boolean') {
        return REDACTED;
      }
      if (v instanceof Error) return `${v.name}: ${v.message}`;
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    });
    return text === undefined ? String(value) : redactSecretsInText(text);
  } catch {
    return '[unprintable]';
  }
}

const QUOTED_PAIR =
  /(["'])([A-Za-z0-9_-]+)\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|-?[0-9][0-9.eE+-]*)/g;

/** Masks the values of secret keys in JSON-like text ("password":"...", 'pin': 1234). */
export function redactSecretsInText(text: string): string {
  return text.replace(QUOTED_PAIR, (whole, q: string, key: string, sep: string) =>
    isSecretKey(key) ? `${q}${key}${q}${sep}"${REDACTED}"` : whole,
  );
}
