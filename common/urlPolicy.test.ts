import { overrideConfig } from './Config';
import { isAllowedUrl, type UrlPolicyOptions, type UrlUse } from './urlPolicy';

const ABSOLUTE: UrlUse[] = ['serverEndpoint', 'packageLink', 'crashReport'];

// [address, loopback http allowed by the build, allowed for server endpoints, package
//  links and crash reports, allowed as a document link, allowed as a link in a study text]
const TABLE: Array<[unknown, boolean, boolean, boolean, boolean]> = [
  ['https://a.test/graphql', false, true, true, true],
  ['https://bucket.example/p.zip', false, true, true, true],
  ['HTTPS://EXAMPLE.ORG', false, true, true, true],
  ['https://example.org/x?y#z', false, true, true, true],
  ['http://a.test/graphql', true, false, false, true],
  ['http://evil.example', true, false, false, true],
  ['http://127.0.0.1:4000/graphql', true, true, true, true],
  ['http://127.0.0.1:4000/graphql', false, false, false, true],
  ['http://localhost:4000/crash', true, true, true, true],
  ['http://localhost:4000/graphql', false, false, false, true],
  ['http://[::1]:4000/graphql', true, true, true, true],
  ['http://[::1]:4000/graphql', false, false, false, true],
  ['http://127.0.0.1@evil.example/', true, false, false, true],
  ['http://127.0.0.1\\@evil.example/', true, true, true, true],
  ['example.org/page', false, false, true, false],
  ['example.org:8443/page', false, false, true, false],
  ['javascript:alert(1)', true, false, false, false],
  ['JavaScript:alert(1)', false, false, false, false],
  ['file:///etc/passwd', true, false, false, false],
  ['ftp://127.0.0.1/crash', true, false, false, false],
  ['intent://x#Intent;end', false, false, false, false],
  ['tel:+15551234', false, false, false, true],
  ['data:application/pdf;base64,AAAA', false, false, false, false],
  ['https://exa mple.org', false, false, false, false],
  ['https://example.org/\u0000', false, false, false, false],
  ['https:///path', false, false, false, false],
  ['https://[::1', false, false, false, false],
  ['not a url', true, false, false, false],
  ['notaurl', true, false, true, false],
  ['', true, false, false, false],
  [42, false, false, false, false],
  [null, true, false, false, false],
  ['mailto:a@b.org', false, false, false, true],
  ['MAILTO:a@b.org?subject=Visit', false, false, false, true],
  ['mailto:', false, false, false, false],
  ['mailto://a@b.org', false, false, false, false],
  ['tel:', false, false, false, false],
  ['tel:+1 555 1234', false, false, false, false],
  ['  https://example.org/help  ', false, false, true, true],
  ['//example.org/help', false, false, true, false],
  ['/relative/page', false, false, false, false],
  ['#anchor', false, false, false, false],
  ['data:text/html,<script>alert(1)</script>', false, false, false, false],
  ['vbscript:msgbox(1)', false, false, false, false],
  ['java\tscript:alert(1)', false, false, false, false],
  ['https://', false, false, false, false],
];

describe('the address rule', () => {
  it.each(TABLE)(
    '%j (loopback http allowed: %j): absolute uses %j, document link %j, study text %j',
    (url, loopback, absolute, document, studyText) => {
      const restore = overrideConfig({ APP_ALLOW_LOOPBACK_HTTP: loopback ? 'true' : '' });
      try {
        for (const use of ABSOLUTE) expect([use, isAllowedUrl(use, url)]).toEqual([use, absolute]);
        expect(isAllowedUrl('documentLink', url)).toBe(document);
        // Study texts ignore the loopback setting: any http(s) host, mailto, tel.
        expect(isAllowedUrl('studyText', url)).toBe(studyText);
        expect(isAllowedUrl('studyText', url, { allowLoopbackHttp: !loopback })).toBe(studyText);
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
