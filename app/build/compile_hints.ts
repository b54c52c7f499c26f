import type { Plugin, Rolldown } from 'vite';

// V8 compiles a function when it is first called, on the main thread, unless the file says all of
// its functions run at load: then they are compiled with the file, while it streams in, off the main
// thread. The scripts of the first screen (the entry, the root and the main screen with the chunks
// they import) say so; JavaScriptCore ignores the comment.
const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(firstScreen: RegExp): Plugin {
  return {
    name: 'tavelo-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunk = (name: string): Rolldown.OutputChunk | undefined => {
        const file = bundle[name];
        return file?.type === 'chunk' ? file : undefined;
      };
      const pending = Object.keys(bundle).filter((name) => {
        const file = chunk(name);
        return file !== undefined && (file.isEntry || firstScreen.test(file.facadeModuleId ?? ''));
      });
      const hinted = new Set<string>();
      for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
        const file = chunk(name);
        if (file === undefined || hinted.has(name)) continue;
        hinted.add(name);
        file.code = HINT + file.code;
        pending.push(...file.imports);
      }
    },
  };
}
