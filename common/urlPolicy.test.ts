import { overrideConfig } from './Config';
import { isAllowedUrl, type UrlPolicyOptions, type UrlUse } from './urlPolicy';

const ABSOLUTE: UrlUse[] = ['serverEndpoint', 'packageLink', 'crashReport'];

// [address, loopback http allowed by the build, allowed for server endpoints, package
//  links and crash reports, allowed as a document link]
const TABLE: Array<[unknown, boolean, boolean, boolean]> = [
  ['https://a.test/graphql', false, true, true],
  ['https://bucket.example/p.zip', false, true, true],
  ['HTTPS://EXAMPLE.ORG', false, true, true],
  ['https://example.org/x?y#z', false, true, true],
  ['http://a.test/graphql', true, false, false],
  ['http://evil.example', true, false, false],
  ['http://127.0.0.1:4000/graphql', true, true, true],
  ['http://127.0.0.1:4000/graphql', false, false, false],
  ['http://localhost:4000/crash', true, true, true],
  ['http://localhost:4000/graphql', false, false, false],
  ['http://[::1]:4000/graphql', true, true, true],
  ['http://[::1]:4000/graphql', false, false, false],
  ['http://127.0.0.1@evil.example/', true, false, false],
  ['http://127.0.0.1\\@evil.example/', true, true, true],
  ['example.org/page', false, false, true],
  ['example.org:8443/page', false, false, true],
  ['javascript:alert(1)', true, false, false],
  ['JavaScript:alert(1)', false, false, false],
  ['file:///etc/passwd', true, false, false],
  ['ftp://127.0.0.1/crash', true, false, false],
  ['intent://x#Intent;end', false, false, false],
  ['tel:+15551234', false, false, false],
  ['data:application/pdf;base64,AAAA', false, false, false],
  ['https://exa mple.org', false, false, false],
  ['https://example.org/\u0000', false, false, false],
  ['https:///path', false, false, false],
  ['https://[::1', false, false, false],
  ['not a url', true, false, false],
  ['notaurl', true, false, true],
  ['', true, false, false],
  [42, false, false, false],
  [null, true, false, false],
];

describe('the address rule', () => {
  it.each(TABLE)(
    '%j (loopback http allowed: %j): absolute uses %j, document link %j',
    (url, loopback, absolute, document) => {
      const restore = overrideConfig({ APP_ALLOW_LOOPBACK_HTTP: loopback ? 'true' : '' });
      try {
        for (const use of ABSOLUTE) expect([use, isAllowedUrl(use, url)]).toEqual([use, absolute]);
        expect(isAllowedUrl('documentLink', url)).toBe(document);
        // An explicit option wins over the build setting.
        const forced: UrlPolicyOptions = { allowLoopbackHttp: loopback };
        expect(isAllowedUrl('crashReport', url, forced)).toBe(absolute);
      } finally {
        restore();
      }
    },
  );

  it('opens tel, mailto and inline PDFs only as document links a caller names', () => {
    expect(isAllowedUrl('documentLink', 'tel:+15551234', { extraSchemes: ['tel'] })).toBe(true);
    expect(isAllowedUrl('documentLink', 'tel:', { extraSchemes: ['tel'] })).toBe(false);
    expect(isAllowedUrl('documentLink', 'mailto:a@b.org', { extraSchemes: ['tel'] })).toBe(false);
    expect(isAllowedUrl('documentLink', 'mailto:a@b.org', { extraSchemes: ['mailto'] })).toBe(true);
    expect(isAllowedUrl('serverEndpoint', 'mailto:a@b.org', { extraSchemes: ['mailto'] })).toBe(
      false,
    );
    expect(
      isAllowedUrl('documentLink', 'data:application/pdf;base64,AAAA', { allowInlinePdf: true }),
    ).toBe(true);
    expect(
      isAllowedUrl('packageLink', 'data:application/pdf;base64,AAAA', { allowInlinePdf: true }),
    ).toBe(false);
  });
});
