import { isInlinePdfLink, isRewritableLink, rewrittenLinkTarget } from '../../common/urlPolicy';
import { getLinkifyURL } from './linkify';

describe('link rewriting', () => {
  it.each([
    ['www.example.org/page', 'https://www.example.org/page'],
    ['WWW.Example.org', 'https://WWW.Example.org'],
    ['example.org/info', 'https://www.example.org/info'],
    ['http://example.org/a', 'https://example.org/a'],
    ['https://example.org/a', 'https://example.org/a'],
    ['ftp://files.example.org/a', 'ftp://files.example.org/a'],
    // Step 3 compares the scheme in lower case only.
    ['HTTP://EXAMPLE.ORG', 'https://www.HTTP://EXAMPLE.ORG'],
    // The blank before a "www." word goes, the word is joined by "https://".
    ['see www.example.org', 'seehttps://www.example.org'],
    ['https://www.example.org', 'https://www.example.org'],
    ['ana.b_c@site-x.co.uk', 'mailto:ana.b_c@site-x.co.uk'],
    ['data:application/pdf;base64,JVBERi0=', 'https://www.data:application/pdf;base64,JVBERi0='],
    ['', 'https://www.'],
  ])('%p becomes %p', (given, expected) => {
    expect(getLinkifyURL(given)).toBe(expected);
  });

  it('gives the empty text for a value that is not a text', () => {
    expect(getLinkifyURL(undefined)).toBe('');
    expect(getLinkifyURL(42)).toBe('');
  });
});

describe('where a rewritten link may go', () => {
  it.each([
    ['https://www.example.org/page', 'webView'],
    ['https://127.0.0.1:4100/study/page.html', 'webView'],
    ['mailto:ana@site.org', 'opener'],
    ['mailto:', 'refused'],
    ['https://www.javascript:alert(1)', 'webView'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['http://example.org', 'refused'],
    ['ftp://files.example.org/a', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['https://', 'refused'],
    ['https://exa mple.org', 'refused'],
    ['seehttps://www.example.org', 'refused'],
    ['tel:+15550100', 'refused'],
  ])('%p: %p', (url, target) => {
    expect(rewrittenLinkTarget(url)).toBe(target);
  });

  it('refuses values that are not texts', () => {
    expect(rewrittenLinkTarget(null)).toBe('refused');
    expect(rewrittenLinkTarget({})).toBe('refused');
  });

  it.each([
    ['www.example.org', true],
    ['example.org', true],
    ['http://example.org', true],
    ['HTTPS://example.org', true],
    ['mailto:ana@site.org', true],
    ['ana@site.org', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['intent://x#Intent;end', false],
    [null, false],
  ])('a link %p may be rewritten: %p', (url, ok) => {
    expect(isRewritableLink(url)).toBe(ok);
  });

  it('tells an inline PDF by its exact prefix', () => {
    expect(isInlinePdfLink('data:application/pdf;base64,JVBERi0=')).toBe(true);
    expect(isInlinePdfLink('DATA:application/pdf;base64,JVBERi0=')).toBe(false);
    expect(isInlinePdfLink('https://x.org/a.pdf')).toBe(false);
  });
});
