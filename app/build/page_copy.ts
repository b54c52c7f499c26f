import react from '@vitejs/plugin-react';
import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

// Copies a component's markup, drawn at build time, into the built page as an inert, hidden
// element, followed by the page script that decides before the first frame whether to show it (the
// script lives in public/). The component is loaded through Vite, so its style modules get the class
// names the build gives them; a class the built styles lack fails the build instead of shipping an
// unstyled copy.
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function pageCopy({
  id,
  module,
  exportName,
  props,
  script,
}: {
  id: string;
  module: string;
  exportName: string;
  props: object;
  script: string;
}): Plugin {
  let config: ResolvedConfig;

  async function drawMarkup(): Promise<string> {
    const server = await createServer({
      configFile: false,
      root: config.root,
      css: config.css,
      define: config.define,
      plugins: [react()],
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      const loaded = (await server.ssrLoadModule(module)) as Record<string, FunctionComponent<object>>;
      const component = loaded[exportName];
      if (component === undefined) throw new Error(`${module} exports no ${exportName}`);
      return renderToStaticMarkup(createElement(component, props));
    } finally {
      await server.close();
    }
  }

  return {
    name: 'tavelo-page-copy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const markup = await drawMarkup();
        const styles = Object.values(bundle)
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('\n');
        for (const [, classes] of markup.matchAll(/class="([^"]*)"/g))
          for (const name of classes.split(/\s+/).filter(Boolean))
            if (!new RegExp(`\\.${escapeRegExp(name)}(?![\\w-])`).test(styles))
              throw new Error(`${module}: no built style for class ${name}`);
        return [
          {
            tag: 'div',
            attrs: { id, inert: true, hidden: true, 'aria-hidden': 'true' },
            children: markup,
            injectTo: 'body',
          },
          { tag: 'script', attrs: { src: script }, injectTo: 'body' },
        ];
      },
    },
  };
}
