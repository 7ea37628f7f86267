/**
 * The one rule for outside addresses: which scheme and host each use of an address
 * may have. Server endpoints, package links and crash-report intakes must be absolute
 * https addresses (plain http only to this machine, and only when the build allows it:
 * the demo and the tests); links in documents follow the same rule, but an address
 * without a scheme counts as https (the viewer opens it so) and a caller may name the
 * extra schemes it opens on purpose. Links inside a study's own texts (question, option,
 * caption and copyright texts) may be http or https web pages with a host, or mailto and
 * tel addresses; nothing else. Every other scheme (javascript:, file:, data:, intent: …)
 * is refused. A viewer's link, once rewritten for its viewer, opens in the web view only
 * as an https page with a host, goes to the system's opener only as a mailto address, and
 * is refused otherwise; an inline PDF ("data:application/pdf…") goes to the PDF viewer as
 * it stands, never rewritten. The text is parsed here, without the engine's URL class,
 * so the rule is the same on every platform.
 */
import { Config } from './Config';

export type UrlUse =
  'serverEndpoint' | 'packageLink' | 'crashReport' | 'documentLink' | 'studyText';

export interface UrlPolicyOptions {
  /** Plain http to a loopback host; the build's `APP_ALLOW_LOOPBACK_HTTP` when not given. */
  allowLoopbackHttp?: boolean;
  /** Document links only: extra schemes opened on purpose, e.g. ["tel", "mailto"] for contacts. */
  extraSchemes?: ReadonlyArray<'tel' | 'mailto'>;
  /** Document links only: accept an inline PDF ("data:application/pdf…"), which the PDF viewer shows. */
  allowInlinePdf?: boolean;
}

export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface ParsedAddress {
  /** Lower-case scheme; empty when the text has none. */
  scheme: string;
  /** Whether "//" followed the scheme. */
  hierarchical: boolean;
  /** Everything after the scheme (and its slashes). */
  rest: string;
  /** Lower-case host, an IPv6 literal with its brackets; empty when there is none. */
  host: string;
}

function parseAddress(text: string): ParsedAddress {
  let scheme = '';
  let rest = text;
  let hierarchical = false;
  const withSlashes = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(text);
  const bare = /^([a-zA-Z][a-zA-Z0-9+-]*):/.exec(text);
  if (withSlashes) {
    scheme = withSlashes[1].toLowerCase();
    rest = text.slice(withSlashes[0].length);
    hierarchical = true;
  } else if (bare && !/^\d+(\/|$)/.test(text.slice(bare[0].length))) {
    // "host:8080/…" keeps its port; "javascript:…", "mailto:…" are schemes.
    scheme = bare[1].toLowerCase();
    rest = text.slice(bare[0].length);
  } else if (text.startsWith('//')) {
    rest = text.slice(2);
    hierarchical = true;
  }
  const authority = rest.split(/[/?#\\]/, 1)[0];
  // Userinfo ("127.0.0.1@evil.example") never names the host.
  const hostPort = authority.includes('@')
    ? authority.slice(authority.lastIndexOf('@') + 1)
    : authority;
  const host = hostPort.startsWith('[')
    ? hostPort.includes(']')
      ? hostPort.slice(0, hostPort.indexOf(']') + 1)
      : ''
    : hostPort.split(':')[0];
  return { scheme, hierarchical, rest, host: host.toLowerCase() };
}

/** Whether `url` may be used for `use`. Never throws. */
export function isAllowedUrl(
  use: UrlUse,
  url: unknown,
  options: UrlPolicyOptions = {},
): url is string {
  if (typeof url !== 'string') return false;
  const text = use === 'documentLink' || use === 'studyText' ? url.trim() : url;
  if (!text || /[\u0000-\u001f\u007f\s]/.test(text)) return false;
  const loopbackHttp = options.allowLoopbackHttp ?? Config.APP_ALLOW_LOOPBACK_HTTP === 'true';
  const address = parseAddress(text);

  if (use === 'studyText') {
    // A study's own link: a web page anywhere, or a mail or phone address; no relative
    // addresses (there is no page to be relative to) and no other scheme.
    if (address.scheme === 'tel' || address.scheme === 'mailto') {
      return !address.hierarchical && address.rest.length > 0;
    }
    if (!address.hierarchical || (address.scheme !== 'https' && address.scheme !== 'http'))
      return false;
    return address.host !== '' && address.host !== '[]';
  }

  if (use === 'documentLink') {
    if (options.allowInlinePdf && text.startsWith('data:application/pdf')) return true;
    if (address.scheme === 'tel' || address.scheme === 'mailto') {
      return (options.extraSchemes ?? []).includes(address.scheme) && address.rest.length > 0;
    }
    if (address.scheme !== '' && address.scheme !== 'https' && address.scheme !== 'http')
      return false;
  } else if (!address.hierarchical || (address.scheme !== 'https' && address.scheme !== 'http')) {
    return false;
  }

  if (!address.host || address.host === '[]') return false;
  if (address.scheme === 'http') return loopbackHttp && LOOPBACK_HOSTS.has(address.host);
  return true;
}

/** The prefix of an inline PDF, which the PDF viewer shows as it stands. */
export const INLINE_PDF_PREFIX = 'data:application/pdf';

/** Whether a viewer's link is an inline PDF (passed to the PDF viewer untouched). */
export function isInlinePdfLink(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(INLINE_PDF_PREFIX);
}

/**
 * Whether a viewer may rewrite a link at all: only a text without a scheme, or with the
 * scheme http, https or mailto (the rewriting makes every http address https). Any other
 * scheme ("javascript:", "file:", "data:", "intent:" …) is refused before the rewriting
 * could disguise it as a site name.
 */
export function isRewritableLink(url: unknown): url is string {
  return hasSchemeAmong(url, ['', 'http', 'https', 'mailto']);
}

/**
 * Whether a stored web address (a site's web site) may be completed to a web page: a
 * text without a scheme (a site name, which gets "https://" in front) or with the scheme
 * http or https. Any other scheme ("javascript:", "file:", "ftp:", "mailto:" …) is refused
 * before the "https://" in front could disguise it as a host name.
 */
export function isWebAddressText(url: unknown): url is string {
  return hasSchemeAmong(url, ['', 'http', 'https']);
}

function hasSchemeAmong(url: unknown, schemes: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  return schemes.includes(parseAddress(url.trim()).scheme);
}

export type RewrittenLinkTarget = 'webView' | 'opener' | 'refused';

/**
 * Where a viewer's link goes after its rewriting: an https page with a host opens in the
 * web (or PDF) view, a mailto address goes to the system's opener, and every other text
 * ("javascript:", "file:", "data:", "ftp:", plain http, blanks or control characters) is
 * refused. Never throws.
 */
export function rewrittenLinkTarget(url: unknown): RewrittenLinkTarget {
  if (typeof url !== 'string' || !url || /[\u0000-\u001f\u007f\s]/.test(url)) return 'refused';
  const address = parseAddress(url);
  if (address.scheme === 'mailto') {
    return !address.hierarchical && address.rest.length > 0 ? 'opener' : 'refused';
  }
  if (address.scheme !== 'https' || !address.hierarchical) return 'refused';
  return address.host !== '' && address.host !== '[]' ? 'webView' : 'refused';
}
