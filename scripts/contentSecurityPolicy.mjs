/**
 * What the page may load and run: its own files only. No inline script or style, no eval, no
 * plugins, no foreign origin. Everything a monitor sends is shown as text; should a name ever
 * reach the DOM as markup, none of it could run.
 */
const PAGE_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Vite inlines small imported images as data: URLs.
  "img-src 'self' data:",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** The policy as the page itself carries it in a meta element. */
export const PAGE_POLICY = PAGE_DIRECTIVES.join('; ');

/** The policy as a header; a meta element may not say who can frame the page. */
export const HEADER_POLICY = [...PAGE_DIRECTIVES, "frame-ancestors 'none'"].join('; ');

/**
 * Puts the policy into every built page and onto every response of the preview server. The dev
 * server goes without: Vite's client injects each style sheet as an inline style element there.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy() {
  return {
    name: 'vynt-content-security-policy',
    config: () => ({ preview: { headers: { 'Content-Security-Policy': HEADER_POLICY } } }),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.server
          ? []
          : [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: PAGE_POLICY },
                injectTo: 'head-prepend',
              },
            ],
    },
  };
}
