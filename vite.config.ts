/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/** Chunks compiled as usual, function by function when first called. */
const LAZILY_COMPILED = /^assets\/index\.esm-/;

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/**
 * The files of a returning parent's start, each with what its roots import statically and no
 * earlier road's file already brought: the start-up that signs in, the app root with its splash,
 * and the home page with the profile tab it opens on. Each comes as one file (and one style
 * sheet) rather than a dozen small shared ones, each a request and a module of its own for the
 * page to set up while the parent waits. The other pages stay code of their own, fetched when
 * first opened; what they share with these roads they take from these files, loaded by then.
 */
const RETURNING_ROAD: { name: string; roots: string[] }[] = [
  {
    name: 'boot',
    roots: [here('src/app/boot.ts'), here('node_modules/@capacitor/preferences/dist/esm/web.js')],
  },
  { name: 'start', roots: [here('src/app/start.tsx')] },
  { name: 'home', roots: [here('src/home/MainPage.tsx'), here('src/settings/ProfilePage.tsx')] },
];

/** Which road's file each module of the returning start goes into, found once the graph is built. */
const roadOf = new Map<string, string>();

function returningRoad(): Plugin {
  return {
    name: 'returning-road',
    apply: 'build',
    buildEnd() {
      roadOf.clear();
      const reached = (roots: string[]): Set<string> => {
        const seen = new Set<string>();
        const todo = [...roots];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = here('src/main.tsx');
      // another page built with this config (the gallery) has no start of its own
      if (!this.getModuleInfo(entry)) return;
      // what the page's entry runs itself stays in the entry
      const taken = reached([entry]);
      for (const { name, roots } of RETURNING_ROAD) {
        for (const root of roots) {
          if (!this.getModuleInfo(root)) throw new Error(`returning road: ${root} is not in the build`);
        }
        for (const id of reached(roots)) {
          if (taken.has(id)) continue;
          taken.add(id);
          roadOf.set(id, name);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    returningRoad(),
    {
      // Asks the browser to compile each chunk's functions at once, while the file streams in on a
      // background thread, rather than one by one on the main thread as they are first called: the
      // start runs nearly all of its code, and the main thread is what it waits on. Left out: the
      // Google sign-in's library, large and mostly unused by a sign-in.
      name: 'compile-hints',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || LAZILY_COMPILED.test(chunk.fileName)) continue;
            // the hint counts only as the file's first line
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        },
      },
    },
  ],
  build: {
    outDir: 'dist',
    // The shipped app carries no source maps: they would hand out the whole source.
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: RETURNING_ROAD.map(({ name }, i) => ({
            name,
            test: (id: string) => roadOf.get(id) === name,
            // the earlier road first: what it shares with a later one is loaded with it
            priority: RETURNING_ROAD.length - i,
            // each road holds what its roots reach and no earlier road holds, nothing more
            includeDependenciesRecursively: false,
          })),
        },
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'packages/quenlit_ble/**/*.test.ts',
      'devserver/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', 'e2e/**'],
    environment: 'node',
    restoreMocks: true,
  },
});
