import type { Plugin } from 'vite';

/**
 * Capacitor loads a plugin's browser implementation the first time the plugin is called. The
 * start-up calls a few of them one after the other (connectivity before the settings, stored
 * values before the device id, the device before the feed), so each load would wait its turn
 * between two requests. The page fetches those chunks together with its own scripts instead.
 * On a device the native plugins answer and the small chunks are fetched for nothing.
 */
export function startPreloads(plugins: readonly string[]): Plugin {
  const webModule = new RegExp(`node_modules[\\\\/]@capacitor[\\\\/](${plugins.join('|')})[\\\\/]dist[\\\\/]esm[\\\\/]web\\.js$`);
  return {
    name: 'start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (out) => out.type === 'chunk' && out.facadeModuleId !== null && webModule.test(out.facadeModuleId),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
