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
const baselineDir = join(root, 'bench', 'baseline');

// A bare React + MUI page: an app bar, a list of 20 rows and a bottom bar with a badge.
const baselineHtml = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><title>baseline</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;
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

export interface FirstFrame {
  /** The JavaScript files index.html loads up front: the entry module and its modulepreload links. */
  files: { name: string; bytes: number; gzipBytes: number }[];
  bytes: number;
  gzipBytes: number;
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

/** Measures the JavaScript a built page loads for its first frame (lazy chunks excluded). */
export function measureFirstFrame(outDir: string): FirstFrame {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const urls = new Set<string>();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src && attribute(tag, 'type') === 'module') urls.add(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attribute(tag, 'href');
    if (href && attribute(tag, 'rel') === 'modulepreload') urls.add(href);
  }
  if (urls.size === 0) throw new Error(`${outDir}/index.html loads no module script`);
  const files = [...urls].map((url) => {
    if (/^[a-z]+:\/\//i.test(url))
      throw new Error(`The first frame loads a script from elsewhere: ${url}`);
    const content = readFileSync(join(outDir, url.replace(/^\.?\//, '')));
    return { name: url, bytes: content.length, gzipBytes: gzipSync(content).length };
  });
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
  };
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export async function buildBaseline(outDir: string): Promise<void> {
  rmSync(baselineDir, { recursive: true, force: true });
  mkdirSync(baselineDir, { recursive: true });
  writeFileSync(join(baselineDir, 'index.html'), baselineHtml);
  writeFileSync(join(baselineDir, 'main.tsx'), baselineMain);
  try {
    await build({
      root: baselineDir,
      configFile: false,
      envDir: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export const firstFrameSize: Benchmark = {
  name: 'first-frame',
  description: `JavaScript (gzip) of the shell's first frame against a bare React + MUI page; budget ${firstFrameBudget}x`,
  async run() {
    const appDir = join(outRoot, 'app');
    const baselineOut = join(outRoot, 'baseline');
    await buildApp(appDir);
    await buildBaseline(baselineOut);
    const app = measureFirstFrame(appDir);
    const baseline = measureFirstFrame(baselineOut);
    const ratio = app.gzipBytes / baseline.gzipBytes;
    const lines = [
      `app      ${kb(app.gzipBytes)} gzip (${kb(app.bytes)} raw, ${app.files.length} file(s): ${app.files.map((f) => f.name).join(', ')})`,
      `baseline ${kb(baseline.gzipBytes)} gzip (${kb(baseline.bytes)} raw, ${baseline.files.length} file(s))`,
      `ratio    ${ratio.toFixed(3)} (budget ${firstFrameBudget})`,
    ];
    const overBudget =
      ratio > firstFrameBudget
        ? [`first frame is ${ratio.toFixed(3)}x the bare page, over ${firstFrameBudget}x`]
        : [];
    return { lines, overBudget };
  },
};
