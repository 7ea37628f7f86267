// The ReDoS checker's pure build: the same code in the browser, on the phone and in
// Node, with the types of the package's main entry.
declare module 'recheck/lib/browser.js' {
  export { check, checkSync } from 'recheck';
}
