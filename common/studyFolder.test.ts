import { LibraryUtil } from './LibraryUtil';
import { UnsafePathError } from './safePath';
import { studyContentFolder, studyFolderName } from './studyFolder';

describe('studyContentFolder', () => {
  test.each([
    ['S1#3', 'S1'],
    ['S1', 'S1'],
  ])('the study id %s names the folder %s', (studyId, name) => {
    const folder = studyContentFolder(studyId);
    expect(folder.study).toBe(name);
    expect(folder.libraryFolder).toBe(`/${name}/library/`);
    expect(folder.metadataFolder).toBe(`/${name}/metadata/`);
    expect(folder.activityFolder('ACT-1')).toBe(`/${name}/metadata/ACT-1`);
    expect(folder.translationFile('ACT-1')).toBe(`/${name}/metadata/ACT-1_MOBILE.json`);
    expect(studyFolderName(studyId)).toBe(name);
  });

  test('the library folder is the file location of the items: the document path holds "//"', () => {
    const { libraryFolder } = studyContentFolder('S1#3');
    expect(
      LibraryUtil.getInstance().getDocumentFilePath('/data/docs', 'C7', libraryFolder, 'a.pdf'),
    ).toBe('file:///data/docs/S1/library//C7/a.pdf');
  });

  test.each([null, '', '#3', '../S1', 'a/b', '..'])(
    'the study id %p cannot name a folder',
    (studyId) => {
      expect(() => studyContentFolder(studyId)).toThrow(UnsafePathError);
    },
  );

  test.each([undefined, null, '', '..', '../../S2/metadata/x', 'a\\b', 7])(
    'the activity id %p cannot name a path',
    (activityId) => {
      const folder = studyContentFolder('S1');
      expect(() => folder.activityFolder(activityId)).toThrow(UnsafePathError);
      expect(() => folder.translationFile(activityId)).toThrow(UnsafePathError);
    },
  );
});
