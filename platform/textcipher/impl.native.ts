import { scriptTextCipher } from './script';
import type { TextCipher } from './types';

/** The phone keeps its cipher in script (its engine has no Web Crypto). */
export function defaultTextCipher(): TextCipher {
  return scriptTextCipher;
}
