// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pagePolicy } from '../vite.config';
import { clientPolicy } from '../server/policy';

/**
 * Turns a policy string into a map from directive name to its list of sources, so "img-src 'self'
 * data:" becomes { 'img-src': ["'self'", 'data:'] }. A directive that occurs twice keeps only its
 * last list here.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

describe('the page policy made from the settings', () => {
  it('scripts and style sheets from the page only; pictures and requests to it and the configured origins; no frames, plugins or base', () => {
    const p = directives(
      pagePolicy({
        servers: { production: 'https://b2b.example/api/', check: 'https://check.example:8443/', development: 'http://localhost:8080/platform/' },
        updateUrl: 'https://updates.example/app!check.action',
        chatHosts: ['https://im.example/'],
      }),
    );
    // Addresses are cut to their origin: paths go, a port such as 8443 stays. toEqual compares
    // arrays in order, so this also pins the sequence: the page, the three servers, the update
    // address, the chat hosts.
    const where = ["'self'", 'https://b2b.example', 'https://check.example:8443', 'http://localhost:8080', 'https://updates.example', 'https://im.example'];
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['style-src-elem']).toEqual(["'self'"]);
    expect(p['connect-src']).toEqual(where);
    expect(p['img-src']).toEqual([...where, 'data:', 'blob:']);
    expect(p['frame-src']).toEqual(["'none'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'none'"]);
    expect(p['form-action']).toEqual(["'self'"]);
    expect(p['default-src']).toEqual(["'self'"]);
    // only a header can say this; in a page it is ignored with a warning
    expect(p['frame-ancestors']).toBeUndefined();
  });

  // Settings that yield no origin of their own must add nothing and must not throw: relative
  // paths, other schemes, a number, null, or a plain string where `chatHosts` is a list elsewhere.
  it.each([
    ['relative servers (the page\'s own origin)', { servers: { production: '/platform/', check: '/platform/', development: '/platform/' } }],
    ['nothing usable', { servers: { production: 'javascript:alert(1)', check: 'data:text/html,x', development: 42 }, updateUrl: null, chatHosts: 'https://im.example/' }],
    ['no settings at all', {}],
  ])('%s: only the page itself', (_, settings) => {
    const p = directives(pagePolicy(settings));
    expect(p['connect-src']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('names each origin once, and a directive cannot be smuggled in through an address', () => {
    // The first two servers differ only in path and so share one origin; the third carries a
    // semicolon, which would start a new directive if more than its origin were copied.
    const policy = pagePolicy({ servers: { production: 'https://b2b.example/a/', check: 'https://b2b.example/b/', development: "https://x.example/;script-src 'unsafe-inline'" } });
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'https://b2b.example', 'https://x.example']);
    // Counted in the raw text, because `directives` would fold a repeated directive into one key.
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });

  it('is the demo server\'s header policy for the same origins, less what only a header can say', () => {
    const header = directives(clientPolicy(['https://b2b.example', 'https://im.example']));
    const page = directives(pagePolicy({ servers: { production: 'https://b2b.example/api/' }, chatHosts: ['https://im.example/'] }));
    expect(header['frame-ancestors']).toEqual(["'none'"]);
    // Checked above, then dropped so that the remaining directives can be compared as a whole.
    delete header['frame-ancestors'];
    expect(page).toEqual(header);
  });

  it('index.html has the element the build fills', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root. The pattern accepts an empty `content` but fixes the attribute order and the closing "
    // />".
    expect(readFileSync('index.html', 'utf8')).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/);
  });
});
