// The journeys trust this server, so its path handling and fallback are checked on their own.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { resolveUnder, startStaticServer } from './server.mjs';

function get(url, rawPath) {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web export', () => {
  let root;
  let outside;
  let server;

  before(async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'oddvane-server-'));
    root = path.join(base, 'dist');
    outside = path.join(base, 'secret.txt');
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<title>Oddvane</title>');
    writeFileSync(path.join(root, 'assets', 'fonts', 'Material Icons.ttf'), 'font');
    writeFileSync(path.join(root, 'assets', 'app.wasm'), 'wasm');
    writeFileSync(path.join(root, 'logo.svg'), '<svg/>');
    writeFileSync(outside, 'not for the browser');
    server = await startStaticServer(root);
  });

  after(async () => {
    await server.close();
    rmSync(path.dirname(root), { recursive: true, force: true });
  });

  it('binds to the loopback address on a free port', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.notEqual(server.port, 0);
  });

  const cases = [
    ['/', 200, 'text/html; charset=utf-8', '<title>Oddvane</title>'],
    ['/contact', 200, 'text/html; charset=utf-8', '<title>Oddvane</title>'],
    ['/home?tab=2', 200, 'text/html; charset=utf-8', '<title>Oddvane</title>'],
    ['/onboarding/', 200, 'text/html; charset=utf-8', '<title>Oddvane</title>'],
    ['/assets/fonts/Material%20Icons.ttf', 200, 'font/ttf', 'font'],
    ['/assets/app.wasm', 200, 'application/wasm', 'wasm'],
    ['/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/assets/missing.png', 404, 'text/plain', 'Not found'],
  ];
  for (const [urlPath, status, type, body] of cases) {
    it(`GET ${urlPath} -> ${status} ${type}`, async () => {
      const res = await get(server.url, urlPath);
      assert.equal(res.status, status);
      assert.equal(res.type, type);
      assert.equal(res.body, body);
    });
  }

  for (const rawPath of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%E0%A4%A',
  ]) {
    it(`never serves a file outside the export: ${rawPath}`, async () => {
      const res = await get(server.url, rawPath);
      assert.notEqual(res.body, 'not for the browser');
    });
  }

  it('resolves only paths inside the root', () => {
    assert.equal(resolveUnder(root, '/a/../b.js'), path.join(root, 'b.js'));
    assert.equal(resolveUnder(root, '/..%2f..%2fetc/passwd'), path.join(root, 'etc', 'passwd'));
    assert.equal(resolveUnder(root, '/x%00.js'), null);
    assert.equal(resolveUnder(root, '/%E0%A4%A'), null);
  });
});
