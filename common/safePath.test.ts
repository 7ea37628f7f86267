import {
  checkRelativePath,
  checkSegment,
  joinUnderRoot,
  namesRoot,
  relativePath,
  splitUnderRoot,
  UnsafePathError,
} from './safePath';

const DOCS = '/data/app/documents';

describe('paths from valid ids', () => {
  it.each([
    [relativePath`/${'S1'}/metadata/`, '/S1/metadata/'],
    [relativePath`/${'S1'}/metadata/${'act-7'}_MOBILE.json`, '/S1/metadata/act-7_MOBILE.json'],
    [relativePath`/Marrowline/${'S1'}/${'user#1'}`, '/Marrowline/S1/user#1'],
    [relativePath`/${'S1'}/library/metadata.json`, '/S1/library/metadata.json'],
  ])('%s is built exactly', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('joins under the root exactly as written, doubled "/" included', () => {
    expect(joinUnderRoot('/ext', '/Marrowline/' + '/user_recovery.json')).toBe(
      '/ext/Marrowline//user_recovery.json',
    );
    expect(joinUnderRoot(DOCS, '/S1/')).toBe(`${DOCS}/S1/`);
  });
});

describe('unsafe ids and paths', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\u0000b', '/'])('refuses the segment %p', (segment) => {
    expect(() => checkSegment(segment)).toThrow(UnsafePathError);
    expect(() => relativePath`/${segment}/metadata/`).toThrow(UnsafePathError);
  });

  it.each(['...', 'a.b', '#x', 'ü'])('accepts the segment %p', (segment) => {
    expect(checkSegment(segment)).toBe(segment);
  });

  it.each(['/../x', '/a/./b', '/a\\b', '..', '/a/..'])('refuses the relative path %p', (p) => {
    expect(() => checkRelativePath(p)).toThrow(UnsafePathError);
  });

  it('tells a path that names its root', () => {
    expect(['', '/', '//'].map(namesRoot)).toEqual([true, true, true]);
    expect(namesRoot('/a/')).toBe(false);
  });

  it('splits an absolute path only under a known root', () => {
    expect(splitUnderRoot(`${DOCS}/S1/metadata`, [DOCS, null])).toEqual({
      root: DOCS,
      relative: '/S1/metadata',
    });
    expect(() => splitUnderRoot('/data/app/documentsX/a', [DOCS])).toThrow(UnsafePathError);
    expect(() => splitUnderRoot(`${DOCS}/../x`, [DOCS])).toThrow(UnsafePathError);
    expect(() => splitUnderRoot(42, [DOCS])).toThrow(UnsafePathError);
  });
});
