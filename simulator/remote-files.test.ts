import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { HASHED_CACHE, UNHASHED_CACHE } from './src/remote-files';
import { startTestDisplay, tempDataDir, type TestDisplay } from './test-support';

// A built remote in miniature: the page, a hashed script big enough to be compressed, a small one that is not.
const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text number ${i}`))};\n`;
let display: TestDisplay;
let remoteDir: string;

beforeAll(async () => {
  remoteDir = tempDataDir();
  fs.mkdirSync(path.join(remoteDir, 'assets'));
  fs.writeFileSync(path.join(remoteDir, 'index.html'), '<!doctype html><title>remote</title>');
  fs.writeFileSync(path.join(remoteDir, 'assets', 'start-AbC123.js'), SCRIPT);
  fs.writeFileSync(path.join(remoteDir, 'assets', 'tiny-XyZ789.js'), 'export {};\n');
  fs.writeFileSync(path.join(remoteDir, 'manifest.webmanifest'), '{}');
  await precompressFolder(remoteDir);
  display = await startTestDisplay({ remoteDir });
});

afterAll(async () => {
  await display?.stop(true);
  fs.rmSync(remoteDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  display.sim.app.inject({
    method: 'GET',
    url,
    headers: { accept: 'text/html,*/*', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

describe('the built remote', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
  ])('is sent as $encoding to a browser that accepts $accept', async ({ accept, encoding, decode }) => {
    const reply = await get('/assets/start-AbC123.js', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends a file too small to have a compressed copy as it is', async () => {
    const reply = await get('/assets/tiny-XyZ789.js', 'br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('export {};\n');
  });

  it.each([
    { url: '/assets/start-AbC123.js', cache: HASHED_CACHE },
    { url: '/', cache: UNHASHED_CACHE },
    { url: '/index.html', cache: UNHASHED_CACHE },
    { url: '/manifest.webmanifest', cache: UNHASHED_CACHE },
    // A deep link answered with the page by the single-page fallback.
    { url: '/some/old/bookmark', cache: UNHASHED_CACHE },
  ])('lets a phone keep $url for "$cache"', async ({ url, cache }) => {
    const reply = await get(url, 'br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });
});
