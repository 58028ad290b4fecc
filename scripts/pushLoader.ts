import type { Plugin } from 'vite';

/**
 * The push vendor's loader goes before the shell's script, only when its address is set.
 * The push layer finds it by its mark and does not add a second one.
 */
export function pushLoader(): Plugin {
  let address = '';
  return {
    name: 'push-loader',
    configResolved(config) {
      address = String(config.env.VITE_PUSH_LOADER_URL ?? '');
    },
    transformIndexHtml(html) {
      if (!address) return html;
      const safe = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace(
        '<script src="/statics/shell.js">',
        `<script async src="${safe}" data-push-loader></script>\n    $&`,
      );
    },
  };
}
