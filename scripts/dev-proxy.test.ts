import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProxyOptions } from 'vite';
import viteConfig from '../vite.config';
import { build, type TestBackend } from '../backend/src/test/helpers';

/** The proxy entry of the dev server that takes a path, as Vite matches them (a key starting ^ is a pattern). */
function proxyOf(url: string): string | ProxyOptions | undefined {
  const proxy = viteConfig.server?.proxy ?? {};
  const key = Object.keys(proxy).find((k) => (k.startsWith('^') ? new RegExp(k).test(url) : url.startsWith(k)));
  return key === undefined ? undefined : proxy[key];
}

describe('the dev server in front of the backend', () => {
  let t: TestBackend;
  const routes: string[] = [];
  // as `npm run dev` runs it: the sandbox consoles on, no built app of its own
  beforeAll(async () => {
    t = await build({ sandboxConsole: true, appDir: '' }, { onRoute: (r) => routes.push(r.url) });
  });
  afterAll(() => t.close());

  it('should forward every path the backend serves', () => {
    const prefixes = [...new Set(routes.map((p) => /^\/[^/]*/.exec(p)![0]))];
    expect(prefixes).toEqual(expect.arrayContaining(['/api', '/sandbox', '/v3', '/im', '/img', '/h5']));
    for (const prefix of prefixes) expect(proxyOf(`${prefix}/probe?x=1`), prefix).toBeDefined();
    expect(proxyOf('/sandbox/pay')).toBeDefined();
    expect(proxyOf('/v3/place/around?location=1,2')).toBeDefined();
  });

  it("should forward the IM socket as a socket, and leave the app's own files that merely start alike", () => {
    expect(proxyOf('/im')).toMatchObject({ ws: true });
    expect(proxyOf('/img/content/a.png')).toEqual(expect.any(String));
    expect(proxyOf('/images.js')).toBeUndefined();
    expect(proxyOf('/src/main.ts')).toBeUndefined();
  });
});
