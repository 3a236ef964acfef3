import { posix } from 'node:path';
import type { Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
}
interface ImportExpression extends Node {
  type: 'ImportExpression';
  source: Node;
  options: Node | null;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string';

const isImportExpression = (value: unknown): value is ImportExpression =>
  isNode(value) && value.type === 'ImportExpression';

function* dynamicImports(node: unknown): Generator<ImportExpression> {
  if (typeof node !== 'object' || node === null) return;
  if (isImportExpression(node)) yield node;
  for (const child of Object.values(node)) yield* dynamicImports(child);
}

/** The text of a plain string or of a template literal without placeholders. */
function constantText(node: Node): string | undefined {
  if (node.type === 'Literal' && 'value' in node && typeof node.value === 'string')
    return node.value;
  if (node.type !== 'TemplateLiteral' || !('quasis' in node) || !Array.isArray(node.quasis))
    return undefined;
  const [only, ...more] = node.quasis as { value: { cooked: unknown } }[];
  return more.length === 0 && typeof only?.value.cooked === 'string'
    ? only.value.cooked
    : undefined;
}

/**
 * Asks once more for a chunk whose address failed, under an address of its own, and keeps what that
 * gives for the page's life, on the global object since every chunk may ask: a chunk loaded so
 * stays one module, and comes from the browser's modules, not the network, at the next ask. A new
 * address that failed too is dropped, so the next ask tries another.
 */
const freshImport =
  'function __freshImport(specifier,base){const url=new URL(specifier,base).href,' +
  'tried=globalThis.__freshImports??=new Map;' +
  'if(!tried.has(url))tried.set(url,import(url+"?retry="+Date.now()).catch(e=>{tried.delete(url);throw e}));' +
  'return tried.get(url)}';

/**
 * Each `import(specifier)` of the code whose specifier `isChunk` accepts, followed by an import of
 * the same file under an address of its own when it fails.
 */
export function withFreshRetry(
  code: string,
  program: unknown,
  isChunk: (specifier: string) => boolean,
): string {
  let rewritten = '';
  let copied = 0;
  const inOrder = [...dynamicImports(program)].sort((a, b) => a.start - b.start);
  for (const expression of inOrder) {
    const specifier = constantText(expression.source);
    if (expression.options !== null || specifier === undefined || !isChunk(specifier)) continue;
    const source = code.slice(expression.source.start, expression.source.end);
    rewritten += code.slice(copied, expression.end);
    rewritten += `.catch(()=>__freshImport(${source},import.meta.url))`;
    copied = expression.end;
  }
  // Declared after the code, which calls it only once a download has failed.
  return copied === 0 ? code : `${rewritten}${code.slice(copied)}\n${freshImport}`;
}

/** Vite's list of the files a dynamic import preloads, as its preload helper writes it. */
const preloadList =
  /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\)/;

/**
 * The preload list, offline, without its scripts: a module preload that fails may leave its file
 * failed for the page's life, and with it every chunk that imports the file. Its stylesheets stay,
 * as the chunk needs them drawn (Vite's helper takes a failed one back). Online, all preload at
 * once, so a later part's files come in one round trip.
 */
export function withStylesOnlyOffline(code: string): string | undefined {
  const list = preloadList.exec(code)?.[0];
  return list && code.replace(list, `${list}.filter(f=>navigator.onLine||f.endsWith(".css"))`);
}

/**
 * A browser may keep a module whose download failed as failed for the page's life: asking for it
 * again fails at once, without a request. So every dynamic import of a chunk of the build falls
 * back to the same file under a new address, which the browser downloads again, and offline
 * nothing but stylesheets is preloaded: a part or screen whose code failed offline loads once the
 * connection is back, without a reload. A file that failed on a connection the browser took for
 * working stays failed, at its one address, until a reload.
 */
export function freshRetryOfChunks(): Plugin {
  return {
    name: 'fresh-retry-of-chunks',
    apply: 'build',
    enforce: 'post',
    // The edits come after the file names are made: a change to them must still rename the files.
    augmentChunkHash: (chunk) =>
      chunk.dynamicImports.length > 0
        ? `${withFreshRetry.toString()}${withStylesOnlyOffline.toString()}`
        : undefined,
    generateBundle: {
      // After Vite's preload helper has paired each import with its dependencies.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.dynamicImports.length === 0) continue;
          // The edits move the code's columns.
          if (chunk.map !== null) this.error('fresh-retry-of-chunks keeps no source map');
          const folder = posix.dirname(chunk.fileName);
          const chunks = new Set(chunk.dynamicImports);
          chunk.code = withFreshRetry(chunk.code, this.parse(chunk.code), (specifier) =>
            chunks.has(posix.join(folder, specifier)),
          );
          if (!chunk.code.includes('__vite__mapDeps')) continue;
          const gated = withStylesOnlyOffline(chunk.code);
          if (gated === undefined)
            this.error(`no preload list of Vite's form in ${chunk.fileName}`);
          chunk.code = gated;
        }
      },
    },
  };
}
