/**
 * Pages the web build's sandboxed frame is given as its document: the content policy
 * put in front of HTML text, and how a local study file is shown.
 */

/**
 * The policy of HTML text shown in the frame: nothing is fetched but pictures, styles,
 * fonts and media over https (or inline), inline scripts and styles run, and nothing
 * is sent anywhere (no requests, forms or frames).
 */
export const INLINE_PAGE_POLICY =
  "default-src 'none'; img-src https: data: blob:; media-src https: data: blob:; " +
  "style-src 'unsafe-inline' https:; font-src https: data:; script-src 'unsafe-inline'; " +
  "connect-src 'none'; form-action 'none'; frame-src 'none'; base-uri 'none'";

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${INLINE_PAGE_POLICY}">`;

/**
 * HTML text with the content policy at the start of its head (or in front of it when it
 * has no head), so that it rules the whole page and keeps the page's document type.
 */
export function pageWithPolicy(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return POLICY_META + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + POLICY_META + html.slice(at);
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** How a local file is shown: as an HTML page, as a picture (with its type), or not at all. */
export function localFileKind(
  path: string,
): { kind: 'html' } | { kind: 'picture'; mime: string } | { kind: 'other' } {
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  if (ext === 'html' || ext === 'htm') return { kind: 'html' };
  const mime = PICTURE_TYPES[ext];
  return mime ? { kind: 'picture', mime } : { kind: 'other' };
}

/** A page showing one picture (a data address) fitted into the frame. */
export function picturePage(dataUrl: string): string {
  return pageWithPolicy(
    '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body{margin:0;height:100%;background:#fff}' +
      'img{display:block;max-width:100%;max-height:100%;margin:auto}</style></head>' +
      `<body><img alt="" src="${dataUrl}"></body></html>`,
  );
}
