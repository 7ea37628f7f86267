/*
 * Checks the text and address helpers directly, without rendering a frame: where the policy lands
 * in a page, which files count as pages or pictures, which addresses lead to a local path, and
 * which data links yield PDF bytes.
 */
import { installTestPlatform } from '../testing';
import { pdfBytesOfDataLink } from '../pdfview/source';
import { localPathOf } from './localFile';
import { INLINE_PAGE_POLICY, localFileKind, pageWithPolicy } from './page';

beforeEach(() => {
  // `localPathOf` asks the installed file system for its documents folder, so the platform must be
  // in place before each test.
  installTestPlatform();
});

describe('the frame document', () => {
  it('puts the content policy at the start of the head, keeping the document type', () => {
    const page = pageWithPolicy(
      '<!DOCTYPE html><html><head lang="x"><title>t</title></head></html>',
    );
    // The head carries an attribute to prove that the policy goes after the whole opening tag. The
    // document type must stay first, or browsers fall back to quirks mode.
    expect(page.startsWith('<!DOCTYPE html><html><head lang="x"><meta http-equiv')).toBe(true);
    expect(page).toContain(INLINE_PAGE_POLICY);
  });

  it('puts it in front of HTML text without a head', () => {
    expect(pageWithPolicy('<p>x</p>')).toMatch(
      /^<meta http-equiv="Content-Security-Policy"[^>]+><p>x<\/p>$/,
    );
  });

  it('sends nothing anywhere', () => {
    expect(INLINE_PAGE_POLICY).toContain("connect-src 'none'");
    expect(INLINE_PAGE_POLICY).toContain("form-action 'none'");
    expect(INLINE_PAGE_POLICY).toContain("default-src 'none'");
  });

  // The upper-case extension matches because the name is lowered first; a PDF is neither page nor
  // picture, so it ends as `other`.
  it.each([
    ['/d/faq.HTML', { kind: 'html' }],
    ['/d/map.png', { kind: 'picture', mime: 'image/png' }],
    ['/d/photo.jpeg', { kind: 'picture', mime: 'image/jpeg' }],
    ['/d/guide.pdf', { kind: 'other' }],
    ['/d/noextension', { kind: 'other' }],
  ])('shows %p as %p', (path, kind) => {
    expect(localFileKind(path)).toEqual(kind);
  });
});

describe('local file addresses', () => {
  // The doubled slash comes back untouched, as it is collapsed only for the comparison with the
  // root. "documentsX" fails because the root is compared with a slash after it.
  it.each([
    ['file:///data/app/documents/S/library//c1/a.html', '/data/app/documents/S/library//c1/a.html'],
    ['file:///data/app/documents/S/../../etc/passwd', undefined],
    ['file:///etc/passwd', undefined],
    ['file:///data/app/documentsX/a.html', undefined],
    ['https://example.org/a.html', undefined],
  ])('%p reads %p', (uri, path) => {
    expect(localPathOf(uri)).toBe(path);
  });
});

describe('inline PDF links', () => {
  it('give their bytes when they carry base64 data', () => {
    expect(Array.from(pdfBytesOfDataLink('data:application/pdf;base64,JVBERg==') ?? [])).toEqual([
      0x25, 0x50, 0x44, 0x46,
    ]);
    expect(pdfBytesOfDataLink('data:application/pdf;name=a.pdf;base64,JVBERg==')?.length).toBe(4);
  });

  // Data without base64, malformed base64 and an ordinary address all give undefined instead of
  // throwing.
  it.each([
    ['data:application/pdf,%25PDF'],
    ['data:application/pdf;base64,@@@'],
    ['https://x/a.pdf'],
  ])('give nothing for %p', (link) => {
    expect(pdfBytesOfDataLink(link)).toBeUndefined();
  });
});
