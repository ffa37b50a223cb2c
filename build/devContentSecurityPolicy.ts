import type { Plugin } from 'vite';

/**
 * Hot reload's preamble is an inline script, which the page's policy refuses: the dev server
 * allows inline scripts; the build keeps the policy as index.html writes it.
 */
export function devContentSecurityPolicy(): Plugin {
  return {
    name: 'dev-content-security-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
  };
}
