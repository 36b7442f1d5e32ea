/*
 * Checks the content security policy in the app's real index.html and the build functions that
 * extend or remove it. The page is read once from disk, and a small helper turns its policy into a
 * map from directive to sources, so expectations compare lists rather than raw text. One group
 * covers how environment variables become allowed origins, the other how the page changes when the
 * policy is widened or dropped.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { connectSources, withConnectSources, withoutPolicy } from './contentPolicy.mjs';

const page = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');

function directives(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  // A trailing semicolon leaves an entry with an empty name, which the filter drops; a page
  // without the tag gives an empty map.
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the servers the build lets the app connect to', () => {
  // Expected values are bare origins: path and trailing slash go, the port stays. The file list
  // splits on commas and spaces, and the API origin repeated in it appears once, at its first
  // position.
  it.each([
    [{}, []],
    [{ VITE_API_BASE: '' }, []],
    [{ VITE_API_BASE: 'https://api.orvane.example/' }, ['https://api.orvane.example']],
    [{ VITE_API_BASE: 'http://10.0.2.2:8080/qs' }, ['http://10.0.2.2:8080']],
    [
      {
        VITE_API_BASE: 'https://api.orvane.example',
        VITE_FILE_ORIGINS: 'https://files.orvane.example, https://api.orvane.example/x  https://cdn.orvane.example',
      },
      ['https://api.orvane.example', 'https://files.orvane.example', 'https://cdn.orvane.example'],
    ],
  ])('%o → %o', (env, expected) => {
    expect(connectSources(env)).toEqual(expected);
  });

  it.each([
    { VITE_API_BASE: 'api.orvane.example' },
    { VITE_API_BASE: 'javascript:alert(1)' },
    { VITE_FILE_ORIGINS: 'ftp://files.orvane.example' },
  ])('stops the build on %o', (env) => {
    expect(() => connectSources(env)).toThrow(/must be an http\(s\) address/);
  });
});

describe('the page policy', () => {
  it('walls off scripts, objects, the base and forms, and frames only the web', () => {
    const d = directives(page);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('form-action')).toEqual(["'none'"]);
    expect(d.get('frame-src')).toEqual(['http:', 'https:']);
  });

  it('gains the API server in connect-src, and only there', () => {
    const built = withConnectSources(page, ['https://api.orvane.example']);
    const before = directives(page);
    const after = directives(built);
    expect(after.get('connect-src')).toEqual([...(before.get('connect-src') ?? []), 'https://api.orvane.example']);
    for (const [name, values] of before) if (name !== 'connect-src') expect(after.get(name), name).toEqual(values);
    // With the tag cut from both texts, the remaining markup must be identical.
    expect(built.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(
      page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
    );
  });

  it('is left out for the dev server, whose inline code it would block', () => {
    expect(withoutPolicy(page)).not.toContain('Content-Security-Policy"');
    expect(withoutPolicy(page)).toContain('<div id="root">');
  });
});
