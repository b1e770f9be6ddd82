import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, resolveAppPath, serveAppRequest } from './appScheme';

describe('resolveAppPath', () => {
  // URL parsing resolves plain ".." segments at the root, so /../../etc/passwd becomes /etc/passwd
  // inside the folder. An encoded slash survives parsing, so "..%2F" climbs only once decoded. The
  // renderer2 case fails a bare prefix check, as "/opt/till/renderer2/x" also starts with
  // "/opt/till/renderer".
  it.each([
    { name: 'root serves the start page', url: 'app://till/', file: '/opt/till/renderer/index.html' },
    { name: 'nested file', url: 'app://till/assets/index-1.js', file: '/opt/till/renderer/assets/index-1.js' },
    { name: 'query and fragment ignored', url: 'app://till/hero.mp4?v=2#t', file: '/opt/till/renderer/hero.mp4' },
    { name: 'host part ignored', url: 'app://other/index.html', file: '/opt/till/renderer/index.html' },
    { name: 'percent-encoded names decode', url: 'app://till/a%20b.png', file: '/opt/till/renderer/a b.png' },
    { name: 'plain climbing resolves before the handler', url: 'app://till/../../etc/passwd', file: '/opt/till/renderer/etc/passwd' },
    { name: 'encoded climbing out', url: 'app://till/..%2F..%2Fetc%2Fpasswd', file: null },
    { name: 'encoded climbing into a sibling with the same prefix', url: 'app://till/%2E%2E%2Frenderer2%2Fx', file: null },
    { name: 'the folder itself', url: 'app://till/assets%2F..', file: null },
    { name: 'the folder with a trailing separator', url: 'app://till//', file: null },
    { name: 'climbing out and back in', url: 'app://till/..%2Frenderer%2Findex.html', file: '/opt/till/renderer/index.html' },
  ])('$name', ({ url, file }) => {
    expect(resolveAppPath(url, '/opt/till/renderer', path.posix)).toBe(file);
  });

  // %5C decodes to a backslash, which separates folders under path.win32, so it can climb just as
  // an encoded slash does.
  it.each([
    { name: 'nested file', url: 'app://till/assets/a.css', file: 'C:\\Till\\renderer\\assets\\a.css' },
    { name: 'encoded backslash climbing out', url: 'app://till/..%5C..%5Cwin.ini', file: null },
    { name: 'encoded backslash to the folder itself', url: 'app://till/assets%5C..', file: null },
    { name: 'backslashes inside the folder', url: 'app://till/assets%5Ca.css', file: 'C:\\Till\\renderer\\assets\\a.css' },
  ])('Windows: $name', ({ url, file }) => {
    expect(resolveAppPath(url, 'C:\\Till\\renderer', path.win32)).toBe(file);
  });

  it('fails on a percent escape that does not decode', () => {
    // The last escape is cut short, so decoding throws; the caller gets an error here, not the
    // null of a path outside.
    expect(() => resolveAppPath('app://till/%E0%A4%A', '/opt/till/renderer', path.posix)).toThrow(URIError);
  });
});

describe('serveAppRequest', () => {
  // Made absolute by the running system's own rules, since serveAppRequest is given no path module
  // here.
  const dir = path.resolve('/opt/till/renderer');

  it('answers 404 "Not found" without reading anything for a path outside the folder', async () => {
    const read: string[] = [];
    const response = await serveAppRequest('app://till/..%2Fsecret', dir, async (url) => {
      read.push(url);
      return new Response('');
    });
    // The empty read list proves that the path was refused before the reader was called.
    expect([response.status, await response.text(), read]).toEqual([404, 'Not found', []]);
  });

  it('serves the file with its content type and the pages\' content-security policy', async () => {
    const response = await serveAppRequest('app://till/', dir, async (url) => {
      expect(url).toBe(pathToFileURL(path.join(dir, 'index.html')).href);
      return new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } });
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/html');
    // The reader's response carries only a content type, so the policy must have been added by
    // serveAppRequest.
    expect(response.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await response.text()).toBe('<!doctype html>');
  });
});
