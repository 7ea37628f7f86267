/**
 * The web build's imports of `react-native`, each named import turned into an import of
 * the react-native-web module that holds it (`import { View, Text } from 'react-native'`
 * becomes one default import of `react-native-web/dist/exports/View/index.js` and one of
 * `.../Text/index.js`).
 *
 * react-native-web's package entry imports every one of its components; the bundler puts
 * a module into the chunk of the first module that imports it, so that through the entry
 * the start-up chunk would hold every component that any screen uses (the lists, the
 * animations, the modal), however late that screen loads. Imported one by one, each
 * component lands in the chunk of the screens that use it.
 *
 * Only the named form is rewritten; a name the package entry does not export, and every
 * other form (a namespace import, a re-export), stays on `react-native` as it was.
 * Used by vite.config.mts (the production build only: the dev server pre-bundles
 * react-native-web as one module).
 */
const fs = require('fs');
const path = require('path');

const PACKAGE = 'react-native-web';

/**
 * The components of react-native-web's package entry (its dist/index.js source), by
 * exported name: the module (relative to the package's dist folder) that holds each one
 * as its default export.
 *
 * @param {string} indexSource
 * @returns {Map<string, string>}
 */
function reactNativeWebExports(indexSource) {
  /** @type {Map<string, string>} */
  const modules = new Map();
  for (const m of indexSource.matchAll(/^import\s+([\w$]+)\s+from\s+["']\.\/([^"']+)["'];?$/gm))
    modules.set(m[1], m[2]);
  /** @type {Map<string, string>} */
  const out = new Map();
  const list = /^export\s*\{([^}]*)\};?\s*$/m.exec(indexSource);
  for (const entry of list ? list[1].split(',') : []) {
    const [local, exported = local] = entry.trim().split(/\s+as\s+/);
    const file = modules.get(local);
    if (local && file) out.set(exported, file);
  }
  return out;
}

const NAMED_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*(["'])react-native\2\s*;?/g;

/**
 * `code` with its named imports of `react-native` turned into default imports of the
 * modules in `exportsByName` (see `reactNativeWebExports`); null when it has none.
 *
 * @param {string} code
 * @param {Map<string, string>} exportsByName
 * @returns {string | null}
 */
function rewriteReactNativeImports(code, exportsByName) {
  let changed = false;
  const out = code.replace(NAMED_IMPORT, (statement, names) => {
    /** @type {string[]} */
    const direct = [];
    /** @type {string[]} */
    const kept = [];
    // a library may put a comment between the names
    for (const raw of names.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '').split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [imported, local = imported] = spec.split(/\s+as\s+/).map((s) => s.trim());
      const file = /^type\s/.test(spec) ? undefined : exportsByName.get(imported);
      if (file) direct.push(`import ${local} from "${PACKAGE}/dist/${file}";`);
      else kept.push(spec);
    }
    if (direct.length === 0) return statement;
    changed = true;
    if (kept.length > 0) direct.push(`import { ${kept.join(', ')} } from "react-native";`);
    return direct.join(' ');
  });
  return changed ? out : null;
}

/**
 * The Vite plugin: rewrites the imports of every script module of the build, after its
 * own transforms (so that TypeScript's type-only imports are gone).
 *
 * @param {string} projectRoot the folder whose node_modules holds react-native-web
 */
function reactNativeWebImports(projectRoot) {
  const index = path.join(projectRoot, 'node_modules', PACKAGE, 'dist', 'index.js');
  const exportsByName = reactNativeWebExports(fs.readFileSync(index, 'utf8'));
  if (exportsByName.size === 0) throw new Error(`no components found in ${index}`);
  return {
    name: 'quillon:react-native-web-imports',
    apply: 'build',
    enforce: 'post',
    /** @param {string} code @param {string} id */
    transform(code, id) {
      if (!/\.(?:[cm]?[jt]sx?)(?:\?|$)/.test(id) || !code.includes('react-native')) return null;
      const rewritten = rewriteReactNativeImports(code, exportsByName);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}

module.exports = { reactNativeWebExports, rewriteReactNativeImports, reactNativeWebImports };
