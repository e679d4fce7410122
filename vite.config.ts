import { resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// In development the stand-in service answers on the dev server's own origin.
function standInService(): Plugin {
  return {
    name: 'folimo-stand-in-service',
    apply: 'serve',
    async configureServer(server) {
      const { getRequestListener } = await import('@hono/node-server');
      const { createApp } = await server.ssrLoadModule('/mock-server/app.ts');
      const listener = getRequestListener(createApp().fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url && /^\/(v[12]|img)\//.test(req.url)) void listener(req, res);
        else next();
      });
    },
  };
}

// The code the first comment row of the home feed needs besides the first frame's: the start-up code and the feeds.
const firstRowModules = ['src/start_up.ts', 'src/screens/home_feed.tsx'];
const root = import.meta.dirname;

// Index modules that re-export a whole library: what goes through them is left to the bundler's own splitting.
const libraryIndexes = /\/node_modules\/@mui\/[^/]+\/(esm\/)?index\.m?js$/;

/** The modules that `roots` import, directly or not, leaving out loads with import() and library indexes. */
function staticClosure(roots: string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || libraryIndexes.test(id)) return;
    seen.add(id);
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

let firstRowPass: { ctx: ChunkingContext; modules: ReadonlySet<string> } | null = null;

/** Everything the first row needs beyond the first frame loads at once anyway: one chunk of it, not fifty. */
function firstRowChunk(id: string, ctx: ChunkingContext): string | null {
  if (firstRowPass?.ctx !== ctx) {
    const modules = staticClosure(
      firstRowModules.map((module) => resolve(root, module)),
      ctx,
    );
    firstRowPass = { ctx, modules };
  }
  return firstRowPass.modules.has(id) ? 'first_row' : null;
}

// The built page names the first row's chunks in its head, so that they load alongside the entry chunk rather than
// once it has run.
function preloadFirstRow(): Plugin {
  return {
    name: 'folimo-preload-first-row',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const firstFrame = new Set<string>();
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) closure(imported, into);
        };
        for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, firstFrame);
        const firstRow = new Set<string>();
        const wanted = new Set(firstRowModules.map((module) => resolve(root, module)));
        for (const chunk of chunks)
          if (chunk.moduleIds.some((id) => wanted.has(id))) closure(chunk.fileName, firstRow);
        return [...firstRow]
          .filter((file) => !firstFrame.has(file))
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), standInService(), preloadFirstRow()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The first frame's code stays together, whatever else shares it.
            {
              name: 'shell',
              tags: ['$initial'],
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: firstRowChunk,
              debugName: 'first_row',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
