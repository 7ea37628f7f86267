/** The two parsers the phone-project checks use, as far as they use them (neither ships types). */
declare module 'plist' {
  const plist: { parse(xml: string): unknown };
  export default plist;
}

declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject;
    hash: { project: { objects: Record<string, Record<string, unknown>> } };
  }
  const xcode: { project(pbxprojPath: string): XcodeProject };
  export default xcode;
}
