import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { startStudyServer, type StudyServer } from './server';

const SCRIPT = `export function greet(name) {\n  return 'Hello, ' + name + '!';\n}\n`.repeat(400);
const SCRIPT_PATH = '/assets/index-B1GHqGRv.js';

/** A raw request: the path goes out exactly as written (fetch would resolve dot segments). */
function raw(
  server: StudyServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let dir: string;
let server: StudyServer;
let calls: { br: jest.SpyInstance; gzip: jest.SpyInstance };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'studyserver-static-'));
  const web = join(dir, 'web');
  const outside = join(dir, 'outside');
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(
    join(web, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/assets/index-B1GHqGRv.js"></script>',
  );
  writeFileSync(join(web, SCRIPT_PATH), SCRIPT);
  writeFileSync(join(web, 'assets', 'index-DWO0FkBr.css'), 'body { margin: 0 }\n'.repeat(100));
  writeFileSync(join(web, 'robots.txt'), 'User-agent: *\nDisallow:\n'.repeat(60));
  writeFileSync(join(outside, 'secret.txt'), 'outside secret');
  symlinkSync(join(outside, 'secret.txt'), join(web, 'leak.txt'));
  symlinkSync(outside, join(web, 'linked'));
  symlinkSync(join(web, SCRIPT_PATH), join(web, 'same.js'));
  calls = { br: jest.spyOn(zlib, 'brotliCompress'), gzip: jest.spyOn(zlib, 'gzip') };
  server = await startStudyServer({ port: 0, dataDir: ':memory:', staticDir: web, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('nothing outside the folder', () => {
  it.each(['/leak.txt', '/linked/secret.txt'])(
    'does not follow the link %s out of the folder',
    async (path) => {
      const r = await raw(server, path);
      expect(r.status).toBe(404);
      expect(r.body.toString()).not.toContain('outside secret');
    },
  );

  it('follows a link that stays inside', async () => {
    const r = await raw(server, '/same.js', { 'accept-encoding': 'identity' });
    expect([r.status, r.body.toString()]).toEqual([200, SCRIPT]);
  });

  it.each([
    '/../outside/secret.txt',
    '/assets/../../outside/secret.txt',
    '/%2e%2e/outside/secret.txt',
    '/%2E%2E%2Foutside%2Fsecret.txt',
    '/..%2foutside%2fsecret.txt',
    '/..%5coutside%5csecret.txt',
    '/%252e%252e/outside/secret.txt',
    '/assets/%2e/index-B1GHqGRv.js',
    '/bad%zzpath',
  ])('refuses %s', async (path) => {
    const r = await raw(server, path);
    expect(r.status).toBe(400);
    expect(r.body.toString()).not.toContain('outside secret');
  });
});

describe('compression and caching as a static host does them', () => {
  it.each([
    ['br', 'brotli', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'either', null, null],
    ['br;q=0, gzip', 'gzip', 'gzip', zlib.gunzipSync],
    ['identity', 'the file as it is', undefined, (b: Buffer) => b],
    ['', 'the file as it is', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, _label, encoding, decode) => {
    const r = await raw(server, SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers.vary).toContain('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    if (encoding === null) {
      // Whichever is ready first: gzip at once, brotli once it is done.
      expect(['br', 'gzip']).toContain(r.headers['content-encoding']);
      return;
    }
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(decode!(r.body).toString()).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each([
    [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['/assets/index-DWO0FkBr.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/App/Home', 'no-cache'],
    ['/robots.txt', 'public, max-age=300'],
  ])('%s is cached with "%s"', async (path, cacheControl) => {
    const r = await raw(server, path, { 'accept-encoding': 'gzip' });
    expect([r.status, r.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('compresses each file once per encoding, however often it is asked for', async () => {
    for (let i = 0; i < 5; i++) {
      for (const accept of ['br', 'gzip'])
        await raw(server, SCRIPT_PATH, { 'accept-encoding': accept });
    }
    const ofScript = (spy: jest.SpyInstance) =>
      spy.mock.calls.filter(([input]) => Buffer.isBuffer(input) && input.toString() === SCRIPT)
        .length;
    expect([ofScript(calls.br), ofScript(calls.gzip)]).toEqual([1, 1]);
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const get = await raw(server, SCRIPT_PATH, { 'accept-encoding': 'br' });
    const head = await raw(server, SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});
