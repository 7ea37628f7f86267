/**
 * How each viewer chooses what it shows, with the log records of that choice. A link
 * is rewritten for its viewer and then goes where the URL policy lets it: an https page
 * to the view, a mail address to the system's opener, anything else nowhere (logged).
 * A local file whose parts could leave the library folder has no address and is shown
 * as not loadable.
 */
import type { DocumentRouteParams, LibraryDocument } from '../../common/LibraryUtil';
import { LibraryUtil } from '../../common/LibraryUtil';
import { isInlinePdfLink, isRewritableLink, rewrittenLinkTarget } from '../../common/urlPolicy';
import { getLinkifyURL } from './linkify';

export type ViewerLog = (message: string, level: string, topic: string) => void;

export const BROWSER_TOPIC = 'InAppBrowserView';
export const PDF_TOPIC = 'DocumentView';

/** The page an inline HTML document is shown in. */
export function wrapInlineHtml(html: string): string {
  return (
    '<!DOCTYPE html><html lang="en-US"><head><title>HTML download Attribute</title>' +
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '</head><body>' +
    html +
    '</body></html>'
  );
}

export interface BrowserSource {
  url?: string;
  htmlTags?: string;
  /** A mail address for the system's opener (the view shows nothing). */
  mailto?: string;
  /** Nothing may be shown: the cannot-load page stands instead. */
  refused?: boolean;
}

function localAddress(documentsFolder: string, doc: LibraryDocument): string {
  return LibraryUtil.getInstance().getDocumentFilePath(
    documentsFolder,
    doc.contentId,
    doc.fileLocation,
    doc.fileName,
  );
}

/** A link's way after the rewriting: the rewritten address, or a refusal (logged). */
function linkOf(
  url: string,
  topic: string,
  log: ViewerLog,
): { web: string } | { mailto: string } | { refused: true } {
  const rewritten = getLinkifyURL(url);
  const target = isRewritableLink(url) ? rewrittenLinkTarget(rewritten) : 'refused';
  if (target === 'webView') return { web: rewritten };
  if (target === 'opener') return { mailto: rewritten };
  log('CorvanaMobile - Refused to open a link that is not an https page', 'Error', topic);
  return { refused: true };
}

/** The web view's source for a document (the browser screen's creation steps 3). */
export function chooseBrowserSource(
  params: Pick<DocumentRouteParams, 'document' | 'type'>,
  documentsFolder: string,
  log: ViewerLog,
): BrowserSource {
  const doc = params.document;
  if (!doc) return {};
  log(
    'CorvanaMobile - Opening Document with Title -> ' + String(doc.title ?? ''),
    'Info',
    BROWSER_TOPIC,
  );
  if (doc.contentType && (params.type === 'html' || params.type === 'image')) {
    const url = localAddress(documentsFolder, doc);
    if (!url) return { refused: true };
    log('CorvanaMobile - HTML Document successfully opened', 'Info', BROWSER_TOPIC);
    log('CorvanaMobile - HTML Document local path: ' + url, 'Info', BROWSER_TOPIC);
    return { url };
  }
  if (typeof doc.url === 'string' && doc.url) {
    const link = linkOf(doc.url, BROWSER_TOPIC, log);
    if ('refused' in link) return { refused: true };
    if ('mailto' in link) return { mailto: link.mailto };
    log('CorvanaMobile - Web page successfully opened.', 'Info', BROWSER_TOPIC);
    log('CorvanaMobile - Web page url: ' + link.web, 'Info', BROWSER_TOPIC);
    return { url: link.web };
  }
  if (typeof doc.html === 'string' && doc.html) {
    log('CorvanaMobile - HTML Document successfully opened', 'Info', BROWSER_TOPIC);
    return { htmlTags: wrapInlineHtml(doc.html) };
  }
  return {};
}

export interface PdfSource {
  url?: string;
  /** The PDF is on the device (a downloaded file or an inline PDF): shown offline too. */
  local: boolean;
  refused?: boolean;
}

/** The PDF view's source for a document (the PDF viewer's creation step 4). */
export function choosePdfSource(
  params: Pick<DocumentRouteParams, 'document' | 'type'>,
  documentsFolder: string,
  log: ViewerLog,
): PdfSource {
  const doc = params.document;
  log(
    'CorvanaMobile - Opening Document with Title -> ' + String(doc?.title ?? ''),
    'Info',
    PDF_TOPIC,
  );
  if (!doc) return { local: false, refused: true };
  if (params.type === 'pdf') {
    const url = localAddress(documentsFolder, doc);
    if (!url) return { local: true, refused: true };
    log('CorvanaMobile - PDF Document successfully opened', 'Info', PDF_TOPIC);
    log('CorvanaMobile - PDF Document local path: ' + url, 'Info', PDF_TOPIC);
    return { url, local: true };
  }
  const raw = typeof doc.url === 'string' ? doc.url : '';
  if (isInlinePdfLink(raw)) {
    // An inline PDF is shown as it stands: the rewriting would only spoil it.
    log('CorvanaMobile - Web page successfully opened.', 'Info', PDF_TOPIC);
    // Its data would fill the log: only its header goes in.
    log('CorvanaMobile - Web page url: ' + raw.split(',', 1)[0] + ',…', 'Info', PDF_TOPIC);
    return { url: raw, local: true };
  }
  const link = linkOf(raw, PDF_TOPIC, log);
  if (!('web' in link)) return { local: false, refused: true };
  log('CorvanaMobile - Web page successfully opened.', 'Info', PDF_TOPIC);
  log('CorvanaMobile - Web page url: ' + link.web, 'Info', PDF_TOPIC);
  return { url: link.web, local: false };
}
