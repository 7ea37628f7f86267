import { LogManager } from '../../common/LogManager';
import { isAllowedUrl } from '../../common/urlPolicy';
import { urlOpener } from '../../platform/urlopener';

/** Whether a link in a study text may be opened (http, https, mailto, tel). */
export function isOpenableStudyLink(href: unknown): href is string {
  return isAllowedUrl('studyText', href);
}

/** The scheme of an address for a log line: letters only, never the address itself. */
function schemeOf(href: unknown): string {
  if (typeof href !== 'string') return typeof href;
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]{0,15}):/.exec(href);
  return match ? match[1].toLowerCase() : 'none';
}

/**
 * Opens a link pressed in a study text: through `open` when given (the screen's own
 * handler), else the platform's URL opener, and only when the URL policy allows the
 * address. A refused address is logged by its scheme and goes nowhere. Returns whether
 * the address was handed on.
 */
export function openStudyLink(href: unknown, open?: (href: string) => void): boolean {
  if (!isOpenableStudyLink(href)) {
    void LogManager.getInstance().log(
      `CorvanaMobile - ActivityHtml - link refused (scheme: ${schemeOf(href)})`,
      'Info',
      'ActivityHtml',
    );
    return false;
  }
  const address = href.trim();
  if (open) {
    open(address);
    return true;
  }
  void urlOpener()
    .open(address)
    .then((opened) => {
      if (!opened) {
        void LogManager.getInstance().log(
          `CorvanaMobile - ActivityHtml - the system did not open a link (scheme: ${schemeOf(address)})`,
          'Info',
          'ActivityHtml',
        );
      }
    });
  return true;
}
