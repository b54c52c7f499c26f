import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

// Two things the first screen's scripts are given in a build, for the entry and the chunk whose
// module matches `chunk` (with the chunks they import):
//   - V8's compile hint. V8 compiles a function when it is first called, on the main thread, unless
//     the file says all of its functions run at load: then they compile with the file while it
//     streams in, off the main thread. These files say so; JavaScriptCore ignores the comment.
//   - The page asks for the chunk (with the chunks and styles it imports) at once, side by side with
//     the entry, instead of once the entry has run and imports it.
const HINT = '//# allFunctionsCalledOnLoad\n';

type Bundle = Rolldown.OutputBundle;

function chunkOf(bundle: Bundle, name: string): Rolldown.OutputChunk | undefined {
  const file = bundle[name];
  return file?.type === 'chunk' ? file : undefined;
}

/** The chunks `pick` selects and every chunk they import, by file name. */
function withImports(bundle: Bundle, pick: (chunk: Rolldown.OutputChunk) => boolean): Rolldown.OutputChunk[] {
  const pending = Object.keys(bundle).filter((name) => {
    const chunk = chunkOf(bundle, name);
    return chunk !== undefined && pick(chunk);
  });
  const found = new Map<string, Rolldown.OutputChunk>();
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const chunk = chunkOf(bundle, name);
    if (chunk === undefined || found.has(name)) continue;
    found.set(name, chunk);
    pending.push(...chunk.imports);
  }
  return [...found.values()];
}

const facade = (pattern: RegExp) => (chunk: Rolldown.OutputChunk) => pattern.test(chunk.facadeModuleId ?? '');

export function firstScreenScripts({ chunk: pattern }: { chunk: RegExp }): Plugin {
  return {
    name: 'tavelo-first-screen-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of withImports(bundle, facade(pattern))) {
          if (chunk.isEntry) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          });
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` },
              injectTo: 'head',
            });
        }
        return tags;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of withImports(bundle, (c) => c.isEntry || facade(pattern)(c))) {
          chunk.code = HINT + chunk.code;
          // A source map of the chunk then starts one line later.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
