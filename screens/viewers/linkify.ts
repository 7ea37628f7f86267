/**
 * The viewers' link rewriting: a document's address as typed by the study team becomes
 * an address a web or PDF view can open ("www." and bare site names get "https://",
 * e-mail addresses get "mailto:", "http://" becomes "https://").
 */

const WWW = /(^|[^/])(www\.[^\s]+)/gim;
const EMAIL = /([a-z0-9_.]+@[a-z_-]+(?:\.[a-z]{2,6})+)/gi;

/** The rewritten address; a value that is not a text gives the empty text. */
export function getLinkifyURL(url: unknown): string {
  if (typeof url !== 'string') return '';
  let text = url;
  // The one character before "www." is dropped (a blank or line start included).
  text = text.replace(WWW, (_whole, _before: string, word: string) => 'https://' + word);
  text = text.replace(EMAIL, 'mailto:$1');
  if (text === url && !/^(http|ftp|www)/.test(text)) {
    text = 'https://www.' + text;
  }
  return text.replace('http://', 'https://');
}
