/**
 * The native file module for Jest (it ships no mock): an in-memory tree of folders and
 * files (bytes), with the module's own calls and failures (a missing file or folder
 * rejects; mkdir makes parents; unlink removes a folder whole). `__reset()` empties it;
 * `__downloads` answers downloadFile by URL with {status, body} or an Error.
 * `__setOS('ios')` gives moves the iOS module's rule: a move onto an existing file is
 * refused (Android's rename replaces the target); `__reset()` goes back to Android.
 */
const DOCS = '/data/user/0/app/files';
const EXTERNAL = '/storage/emulated/0';
const APP_EXTERNAL = '/storage/emulated/0/Android/data/com.quillon/files';
const nodes = new Map();
const downloads = new Map();
let os = 'android';

const norm = (p) => (p.length > 1 ? p.replace(/\/+/g, '/').replace(/\/$/, '') : p);
const parent = (p) => norm(p).slice(0, norm(p).lastIndexOf('/')) || '/';
const missing = (p) =>
  Object.assign(new Error(`ENOENT: no such file or directory, '${p}'`), { code: 'ENOENT' });

function reset() {
  nodes.clear();
  downloads.clear();
  os = 'android';
  for (const root of ['/', DOCS, EXTERNAL, APP_EXTERNAL]) mkdirs(root);
}
function mkdirs(path) {
  const p = norm(path);
  if (p !== '/') mkdirs(parent(p));
  if (!nodes.has(p)) nodes.set(p, { dir: true, mtime: new Date(1000), ctime: new Date(1000) });
}
function put(path, bytes) {
  const p = norm(path);
  const dir = nodes.get(parent(p));
  if (!dir || !dir.dir) throw missing(parent(p));
  nodes.set(p, { dir: false, bytes, mtime: new Date(2000), ctime: new Date(1500) });
}
function item(path) {
  const p = norm(path);
  const n = nodes.get(p);
  if (!n) throw missing(p);
  return {
    name: p.slice(p.lastIndexOf('/') + 1),
    path: p,
    size: n.dir ? 0 : n.bytes.length,
    ctime: n.ctime,
    mtime: n.mtime,
    isFile: () => !n.dir,
    isDirectory: () => n.dir,
  };
}
const encode = (bytes, encoding) =>
  Buffer.from(bytes).toString(encoding === 'base64' ? 'base64' : 'utf8');
const decode = (text, encoding) =>
  new Uint8Array(Buffer.from(text, encoding === 'base64' ? 'base64' : 'utf8'));

reset();

module.exports = {
  __reset: reset,
  __nodes: nodes,
  __downloads: downloads,
  __setOS: (name) => {
    os = name;
  },
  DocumentDirectoryPath: DOCS,
  ExternalStorageDirectoryPath: EXTERNAL,
  ExternalDirectoryPath: APP_EXTERNAL,
  exists: jest.fn(async (path) => nodes.has(norm(path))),
  stat: jest.fn(async (path) => item(path)),
  readDir: jest.fn(async (path) => {
    const p = norm(path);
    if (!nodes.get(p)?.dir) throw missing(p);
    return [...nodes.keys()]
      .filter((k) => k !== p && parent(k) === p)
      .sort()
      .map(item);
  }),
  readFile: jest.fn(async (path, encoding) => {
    const n = nodes.get(norm(path));
    if (!n || n.dir) throw missing(path);
    return encode(n.bytes, encoding);
  }),
  writeFile: jest.fn(async (path, text, encoding) => put(path, decode(text, encoding))),
  mkdir: jest.fn(async (path) => mkdirs(path)),
  unlink: jest.fn(async (path) => {
    const p = norm(path);
    if (!nodes.has(p)) throw missing(p);
    for (const k of [...nodes.keys()]) if (k === p || k.startsWith(`${p}/`)) nodes.delete(k);
  }),
  moveFile: jest.fn(async (from, to) => {
    const n = nodes.get(norm(from));
    if (!n) throw missing(from);
    if (os === 'ios' && nodes.has(norm(to))) {
      throw Object.assign(
        new Error(`“${to}” couldn’t be moved: an item with the same name already exists`),
        {
          code: 'EEXIST',
        },
      );
    }
    put(to, n.bytes);
    nodes.delete(norm(from));
  }),
  stopDownload: jest.fn(),
  downloadFile: jest.fn(({ fromUrl, toFile }) => ({
    jobId: 1,
    promise: (async () => {
      const answer = downloads.get(fromUrl);
      if (!answer) throw new Error(`no answer for ${fromUrl}`);
      if (answer instanceof Error) throw answer;
      put(toFile, answer.body);
      return { jobId: 1, statusCode: answer.status, bytesWritten: answer.body.length };
    })(),
  })),
};
