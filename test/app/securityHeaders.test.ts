/*
 * Checks the security headers as plain strings, without starting a server. The policy is split
 * into a map from directive to sources, and each source is matched against a short list of allowed
 * forms. The static host's file is compared with the text generated from the same module, which
 * ties the two together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS, headersFile } from '../../src/app/securityHeaders';

/**
 * Trimming matters because the space after each ";" would otherwise produce an empty name.
 * "script-src 'self' blob:" becomes script-src with two sources, and a repeated directive would
 * keep only its last list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  it('the static host gets exactly the headers the servers send', () => {
    const file = readFileSync(resolve(import.meta.dirname, '../../public/_headers'), 'utf8');
    // The comparison is exact, down to order and line ends, so a changed header needs the file
    // written again.
    expect(file).toBe(headersFile());
  });

  it('allows nothing from another origin, no inline script and no eval beyond WebAssembly', () => {
    const policy = directives(CONTENT_SECURITY_POLICY);
    for (const [name, values] of policy) {
      // Every source is our origin, blob URLs of our own files, or a keyword; inline only for styles.
      const allowed =
        name === 'style-src' ? /^('self'|'unsafe-inline')$/ : /^('self'|'none'|'wasm-unsafe-eval'|blob:)$/;
      for (const value of values) expect(value, name).toMatch(allowed);
    }
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    for (const name of ['object-src', 'frame-ancestors', 'base-uri'])
      expect(policy.get(name)).toEqual(["'none'"]);
    expect(SECURITY_HEADERS['X-Content-Type-Options']).toBe('nosniff');
    expect(SECURITY_HEADERS['Referrer-Policy']).toBe('no-referrer');
  });

  it('lets only the microphone through, and only for our pages', () => {
    // "microphone=(self)" becomes the pair ['microphone', '(self)']. An empty list "()" denies the
    // feature to every page, so the filter keeps just what is granted.
    const features = SECURITY_HEADERS['Permissions-Policy'].split(', ').map((entry) => entry.split('='));
    expect(features.filter(([, allow]) => allow !== '()')).toEqual([['microphone', '(self)']]);
  });
});
