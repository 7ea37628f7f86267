/** The UTF-8 text coders of the `text-encoding-utf-8` package (it ships no types). */
declare module 'text-encoding-utf-8' {
  export const TextEncoder: typeof globalThis.TextEncoder;
  export const TextDecoder: typeof globalThis.TextDecoder;
}
