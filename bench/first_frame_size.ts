/*
 * Builds the app and a bare React + MUI page, then compares the gzipped JavaScript that each one's
 * entry pulls in through static imports. Both builds write a manifest beside their output, and the
 * measurement walks it from the entry chunks, so a directory has to be built before it is
 * measured. The ratio of the two gzip totals is held against the budget, while preloaded scripts
 * are only reported. The baseline build and the size helpers are exported because the browser
 * timing benches use them too.
 */
import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Benchmark } from './benchmark';

/** The first frame of the app may load at most this many times the JavaScript of the bare page. */
export const firstFrameBudget = 1.5;

const root = resolve(import.meta.dirname, '..');
const outRoot = join(root, 'dist-bench');
/**
 * Holds generated sources only: each baseline build deletes and rewrites it. Lying inside the
 * project, it lets the page's bare imports resolve to the project's own node_modules.
 */
const baselineDir = join(root, 'bench', 'baseline');

// A bare React + MUI page: an app bar, a list of 20 rows and a bottom bar with a badge.
const baselineHtml = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><title>baseline</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;
/**
 * This source is itself a template literal, so it joins strings with + instead of using
 * placeholders, which would be evaluated in this module.
 */
const baselineMain = `import HomeIcon from '@mui/icons-material/Home';
import MailIcon from '@mui/icons-material/Mail';
import PersonIcon from '@mui/icons-material/Person';
import {
  AppBar, Badge, BottomNavigation, BottomNavigationAction, CssBaseline, List, ListItemButton, ListItemText,
  Toolbar, Typography,
} from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar><Typography variant="h6" component="h1">Baseline</Typography></Toolbar>
      </AppBar>
      <List>
        {Array.from({ length: 20 }, (_, i) => (
          <ListItemButton key={i}><ListItemText primary={'Row ' + (i + 1)} secondary="secondary text" /></ListItemButton>
        ))}
      </List>
      <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
        <BottomNavigationAction label="Home" icon={<HomeIcon />} />
        <BottomNavigationAction label="Messages" icon={<Badge badgeContent={3} color="error"><MailIcon /></Badge>} />
        <BottomNavigationAction label="Me" icon={<PersonIcon />} />
      </BottomNavigation>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<StrictMode><Page /></StrictMode>);
`;

export interface ScriptSize {
  name: string;
  bytes: number;
  gzipBytes: number;
}

export interface FirstFrame {
  /** The JavaScript that runs before the first frame: the entry module and every module it imports statically. */
  files: ScriptSize[];
  /**
   * Both totals cover `files` alone; `preloaded` is never added in.
   */
  bytes: number;
  gzipBytes: number;
  /** The scripts index.html preloads that the first frame does not run (chunks that later views need at once). */
  preloaded: ScriptSize[];
}

/**
 * The entries of `imports` are keys of the manifest, not output paths; `file` is the path under
 * the output directory.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Reads quoted values only and gives undefined otherwise. The whitespace required before the name
 * keeps data-href from being taken for href.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

function sizeOf(outDir: string, url: string): ScriptSize {
  // Only files under the output directory can be read and sized, so a URL with a scheme stops the
  // measurement instead of being left out of the total.
  if (/^[a-z]+:\/\//i.test(url)) throw new Error(`The page loads a script from elsewhere: ${url}`);
  const content = readFileSync(join(outDir, url.replace(/^\.?\//, '')));
  return { name: url, bytes: content.length, gzipBytes: gzipSync(content).length };
}

/** The gzip bytes of the built files at `urls` (paths from the site's root). */
export function gzipOfFiles(
  outDir: string,
  urls: Iterable<string>,
): { files: number; gzipBytes: number } {
  // Each file is compressed on its own and the sizes are added up. A path given twice counts
  // twice, so pass a Set when repeats are possible.
  const sizes = [...urls].map((url) => sizeOf(outDir, url));
  return { files: sizes.length, gzipBytes: sizes.reduce((sum, f) => sum + f.gzipBytes, 0) };
}

/**
 * Measures the JavaScript a built page runs before its first frame: its entry chunks and their static imports, as
 * the build's manifest lists them (chunks loaded with import() excluded, preloaded or not).
 */
export function measureFirstFrame(outDir: string): FirstFrame {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    // Marked before descending, so circular imports end and a shared chunk counts once: if the
    // entry imports A and B and both import C, C is visited a single time.
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // Without this an app build with no entry would measure 0 bytes and pass the budget with a ratio
  // of 0.
  if (seen.size === 0) throw new Error(`${outDir} has no entry chunk`);
  // The leading slash gives these paths the same form as the preload links below, which are
  // compared with them.
  const firstFrame = new Set([...seen].map((key) => `/${manifest[key].file}`));
  const files = [...firstFrame].map((url) => sizeOf(outDir, url));

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const preloads = new Set<string>();
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    // A relative "./assets/a.js" becomes "/assets/a.js" to match the paths in `firstFrame`.
    const href = attribute(tag, 'href')?.replace(/^\.\//, '/');
    // The page may also preload static imports of its entry; those are already in `files` and
    // would otherwise be listed twice.
    if (href && attribute(tag, 'rel') === 'modulepreload' && !firstFrame.has(href))
      preloads.add(href);
  }
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    preloaded: [...preloads].map((url) => sizeOf(outDir, url)),
  };
}

async function buildApp(outDir: string): Promise<void> {
  // measureFirstFrame reads the manifest, so the build has to be told to write it.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
}

export async function buildBaseline(outDir: string): Promise<void> {
  // Clears what an interrupted run may have left. The directory is shared by all callers, so two
  // baseline builds must not overlap.
  rmSync(baselineDir, { recursive: true, force: true });
  mkdirSync(baselineDir, { recursive: true });
  writeFileSync(join(baselineDir, 'index.html'), baselineHtml);
  writeFileSync(join(baselineDir, 'main.tsx'), baselineMain);
  try {
    // The app's config and .env files are kept out, so the React plugin is passed here. The output
    // lies outside this build's root, where Vite empties a directory only when told to.
    await build({
      root: baselineDir,
      configFile: false,
      envDir: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
    });
  } finally {
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export const firstFrameSize: Benchmark = {
  name: 'first-frame',
  description: `JavaScript (gzip) that runs before the shell's first frame against a bare React + MUI page; budget ${firstFrameBudget}x`,
  async run() {
    const appDir = join(outRoot, 'app');
    const baselineOut = join(outRoot, 'baseline');
    await buildApp(appDir);
    await buildBaseline(baselineOut);
    const app = measureFirstFrame(appDir);
    const baseline = measureFirstFrame(baselineOut);
    // Compares gzip sizes, not raw ones: 150 KiB against 100 KiB gives 1.5, which still passes
    // because only a ratio above the budget is reported.
    const ratio = app.gzipBytes / baseline.gzipBytes;
    const preloadedGzip = app.preloaded.reduce((sum, f) => sum + f.gzipBytes, 0);
    const lines = [
      `app      ${kb(app.gzipBytes)} gzip (${kb(app.bytes)} raw, ${app.files.length} file(s): ${app.files.map((f) => f.name).join(', ')})`,
      `baseline ${kb(baseline.gzipBytes)} gzip (${kb(baseline.bytes)} raw, ${baseline.files.length} file(s))`,
      `ratio    ${ratio.toFixed(3)} (target 1.4, budget ${firstFrameBudget})`,
      `preloaded for the first row, not run before the first frame: ${kb(preloadedGzip)} gzip in ` +
        `${app.preloaded.length} file(s)`,
    ];
    const overBudget =
      ratio > firstFrameBudget
        ? [`first frame is ${ratio.toFixed(3)}x the bare page, over ${firstFrameBudget}x`]
        : [];
    return { lines, overBudget };
  },
};
