import type { Plugin } from 'vite';

/**
 * What the page may load: scripts of the app alone (the face model compiles WebAssembly),
 * pictures of the app and of photos picked (blob:, data:), no plugins; base-uri 'self', since
 * the capture's copy of the page sets a base of its own.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * What a server sends with every file: the policy again, now with frame-ancestors, which a
 * policy in the page cannot say (no other site may frame the app); and no guessing of types.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
};

/** The headers as static hosts that read a `_headers` file take them (Netlify, Cloudflare Pages). */
export const headersFile = () =>
  [
    '/*',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `  ${name}: ${value}`),
    '',
  ].join('\n');

/** The page's policy from its one definition, and the headers file beside the build. */
export const securityHeaders = (): Plugin => ({
  name: 'security-headers',
  transformIndexHtml: (html) =>
    html.replaceAll('%CONTENT_SECURITY_POLICY%', CONTENT_SECURITY_POLICY),
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
  },
});
