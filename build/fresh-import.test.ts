import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withFreshRetry, withStylesOnlyOffline } from './fresh-import';

const chunks = new Set(['./a-1.js', './b-2.js']);
const rewrite = (code: string): string =>
  withFreshRetry(code, parseAst(code), (specifier) => chunks.has(specifier));

describe('a chunk asked for again under a new address', () => {
  it.each([
    {
      kind: 'a quoted specifier',
      code: 'f(()=>import("./a-1.js"))',
      out: 'f(()=>import("./a-1.js").catch(()=>__freshImport("./a-1.js",import.meta.url)))',
    },
    {
      kind: 'a template specifier, after text of two code units a character',
      code: 'let s=`’😀`;await import(`./b-2.js`).then(m=>m.x)',
      out: 'let s=`’😀`;await import(`./b-2.js`).catch(()=>__freshImport(`./b-2.js`,import.meta.url)).then(m=>m.x)',
    },
    {
      kind: 'two imports, one inside the other’s handler',
      code: 'import("./b-2.js").then(()=>import("./a-1.js"))',
      out: 'import("./b-2.js").catch(()=>__freshImport("./b-2.js",import.meta.url)).then(()=>import("./a-1.js").catch(()=>__freshImport("./a-1.js",import.meta.url)))',
    },
  ])('falls back for $kind', ({ code, out }) => {
    const rewritten = rewrite(code);
    expect(rewritten.slice(0, rewritten.indexOf('\nfunction __freshImport('))).toBe(out);
    expect(() => parseAst(rewritten)).not.toThrow();
  });

  it('asks once more under one new address, and keeps the module that gave', async () => {
    // The page's modules: the chunk's own address failed for good; a new one loads once online.
    let online = false;
    const asked: string[] = [];
    const load = (url: string): Promise<object> => {
      asked.push(url);
      return online && url.includes('?retry=')
        ? Promise.resolve({ url })
        : Promise.reject(new Error('Failed to fetch dynamically imported module'));
    };
    const code = rewrite('const open=()=>import("./a-1.js");')
      .replaceAll('import.meta.url', '"https://app.test/assets/index-1.js"')
      .replaceAll('import(', 'load(');
    const open = new Function('load', 'globalThis', `${code}\nreturn open;`)(
      load,
      {},
    ) as () => Promise<object>;

    await expect(open()).rejects.toThrow();
    online = true;
    const first = await open();
    await expect(open()).resolves.toBe(first);
    const retries = asked.filter((url) => url.includes('?retry='));
    expect(retries).toHaveLength(2);
    expect(retries.every((url) => url.startsWith('https://app.test/assets/a-1.js?retry='))).toBe(
      true,
    );
  });

  it.each([
    { kind: 'a file of no chunk', code: 'import("./c-3.js")' },
    { kind: 'a computed specifier', code: 'import("./a-"+n+".js")' },
    { kind: 'a template with a placeholder', code: 'import(`./a-${n}.js`)' },
    { kind: 'import attributes', code: 'import("./a-1.js",{with:{type:"json"}})' },
    { kind: 'a static import', code: 'import{x}from"./a-1.js";x()' },
  ])('leaves $kind alone', ({ code }) => {
    expect(rewrite(code)).toBe(code);
  });
});

describe('the files a dynamic import preloads', () => {
  const helper =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a-1.js","assets/a-1.css","assets/b-2.js"])))=>i.map(i=>d[i]);';

  it.each([
    { connection: 'online', onLine: true, files: ['assets/a-1.js', 'assets/a-1.css'] },
    { connection: 'offline', onLine: false, files: ['assets/a-1.css'] },
  ])('are its scripts and stylesheets $connection', ({ onLine, files }) => {
    const gated = withStylesOnlyOffline(helper) ?? '';
    const preloads = new Function(
      'navigator',
      `${gated} return __vite__mapDeps([0, 1]);`,
    ) as (navigator: { onLine: boolean }) => string[];
    expect(preloads({ onLine })).toEqual(files);
  });

  it('are found only in the form Vite writes them', () => {
    expect(withStylesOnlyOffline('const __vite__mapDeps=(i)=>i;')).toBeUndefined();
  });
});
