import type { Plugin } from 'vite';

/**
 * Scripts only from the app itself (and the page's own inline ones, by hash); data only from the
 * app and its service.
 */
export function contentSecurityPolicy(serviceUrl: string, scriptHashes: string[]): Plugin {
  let serviceOrigin: string;
  try {
    serviceOrigin = new URL(serviceUrl).origin;
  } catch {
    // The app itself refuses the bad value at start, with a message.
    serviceOrigin = "'none'";
  }
  const policy = [
    "default-src 'self'",
    // The label decoder compiles its own WebAssembly, served by the app.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    // Ionic's components write their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ${serviceOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
