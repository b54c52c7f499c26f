// @vitest-environment node
// What every start loads before its first screen: the entry (boot.ts and the start-up work it
// imports) and the root's chunk (main.tsx with the consent gate, the main screen and its tabs),
// with the chunks they import. Every other page loads its code on first use; a static import that
// pulls one into these chunks, or React DOM into the entry, adds to every start without anyone
// noticing.
// This builds the app as a release does and reads the chunk graph.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = join(appRoot, 'src');

/** The JavaScript of the start-up chunks, gzipped; the daily start's bench figure has the same target. */
const BUDGET_KIB = 110;

/**
 * The build's warning limit for one chunk, in minified kB: the largest page chunk is what a tap on a
 * weak signal waits for, and a build that always warns hides the warning that matters.
 */
const CHUNK_WARNING_KB = 500;

/** Pages the root draws first, and the page frame they are built on. */
const START_UP_PAGES = [
  'pages/base_page.tsx',
  'pages/lazy_page.tsx',
  // The link handler the router is given; the pages it opens load on first use.
  'pages/web/web_links.tsx',
  // A first start's home.
  'pages/consent/',
  // A signed-in start's home: the main screen with its three tabs.
  'pages/home/',
  'pages/message/message_page',
  'pages/account/profile/my_page',
];

type Chunk = Rolldown.OutputChunk;

const sourcePath = (id: string) => relative(src, id.split('?')[0]);
const isPage = (path: string) => path.startsWith('pages/');
const allowed = (path: string) => START_UP_PAGES.some((page) => path.startsWith(page));

let chunks: Chunk[] = [];
let entry: Chunk;
let startUp: Chunk[] = [];
/** Who imports a module statically, for the chain a failure names. */
const importersOf = new Map<string, readonly string[]>();

function recordImporters(): Plugin {
  return {
    name: 'start-up-script-importers',
    generateBundle() {
      for (const id of this.getModuleIds()) importersOf.set(id, this.getModuleInfo(id)?.importers ?? []);
    },
  };
}

/** The chunk `first` with every chunk it imports statically. */
function withImports(first: Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, Chunk>();
  const pending = [...first];
  for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
    if (found.has(chunk.fileName)) continue;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) pending.push(imported);
    }
  }
  return [...found.values()];
}

/** How `id` is reached from a start-up module: "a ← b ← main.tsx". */
function chainOf(id: string, startUpIds: Set<string>): string {
  const chain = [sourcePath(id)];
  const seen = new Set([id]);
  let current = id;
  for (;;) {
    const next = (importersOf.get(current) ?? []).find(
      (importer) => startUpIds.has(importer) && !seen.has(importer),
    );
    if (next === undefined) return chain.join(' ← ');
    chain.push(sourcePath(next));
    seen.add(next);
    current = next;
  }
}

async function releaseBuild(): Promise<Rolldown.RolldownOutput> {
  // The test runner's NODE_ENV would give the libraries' development builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const output = await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      plugins: [recordImporters()],
      build: { write: false },
    });
    return (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

beforeAll(async () => {
  const result = await releaseBuild();
  chunks = result.output.filter((file): file is Chunk => file.type === 'chunk');
  entry = chunks.find((chunk) => chunk.isEntry)!;
  const root = chunks.find((chunk) => chunk.facadeModuleId === join(src, 'main.tsx'))!;
  startUp = withImports([entry, root]);
}, 120_000);

describe('the start-up script', () => {
  it('holds no page but the first screens', () => {
    const ids = new Set(startUp.flatMap((chunk) => Object.keys(chunk.modules)));
    const strays = [...ids].filter((id) => {
      const path = sourcePath(id);
      return isPage(path) && !allowed(path);
    });
    expect(strays.map((id) => chainOf(id, ids))).toEqual([]);
  });

  it('begins with an entry that holds no page and no React DOM, so the plan is asked for first', () => {
    const strays = Object.keys(entry.modules).filter(
      (id) => isPage(sourcePath(id)) || /[\\/]node_modules[\\/]react-dom[\\/]/.test(id),
    );
    expect(strays.map((id) => relative(appRoot, id))).toEqual([]);
  });

  it(`weighs at most ${BUDGET_KIB} KiB of JavaScript, gzipped`, () => {
    const bytes = startUp.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
    expect(Math.round((bytes / 1024) * 10) / 10).toBeLessThanOrEqual(BUDGET_KIB);
  });
});

describe('the page chunks', () => {
  it(`each stay below the build's ${CHUNK_WARNING_KB} kB warning`, () => {
    const large = chunks
      .filter((chunk) => chunk.code.length / 1000 > CHUNK_WARNING_KB)
      .map((chunk) => `${chunk.name} ${Math.round(chunk.code.length / 100) / 10} kB`);
    expect(large).toEqual([]);
  });
});
