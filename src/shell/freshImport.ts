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
    // A later attempt starts later, so its address is one the page has not asked for.
    rewritten += `.catch(()=>import(${source}+"?retry="+Date.now()))`;
    copied = expression.end;
  }
  return rewritten + code.slice(copied);
}

/**
 * A browser may keep a module whose download failed as failed for the page's life: asking for it
 * again fails at once, without a request. So every dynamic import of a chunk of the build falls
 * back to the same file under a new address, which the browser downloads again: a part or screen
 * whose code failed offline loads once the connection is back, without a reload. A file that the
 * chunk imports statically and that failed stays failed, at its one address, until a reload.
 */
export function freshRetryOfChunks(): Plugin {
  return {
    name: 'fresh-retry-of-chunks',
    apply: 'build',
    enforce: 'post',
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
        }
      },
    },
  };
}
