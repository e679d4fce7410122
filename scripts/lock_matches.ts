// `.ci/run` runs this: it fails when package-lock.json does not hold what package.json says of the project itself,
// so that `npm install` on a fresh clone leaves the lock as it is.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

/** The fields of package.json that npm copies into the lock's entry of the project. */
const copiedFields = [
  'name',
  'version',
  'license',
  'bin',
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
  'peerDependenciesMeta',
  'engines',
  'os',
  'cpu',
  'workspaces',
] as const;

type Json = Record<string, unknown>;

/** The fields in which the lock's entry of the project differs from package.json; none when they agree. */
export function lockMismatches(manifest: Json, lock: Json): string[] {
  const packages = lock.packages as Record<string, Json> | undefined;
  const project = packages?.[''];
  if (!project) return ['the lock has no entry for the project'];
  return copiedFields.filter((field) => !isDeepStrictEqual(manifest[field], project[field]));
}

function readJson(path: string): Json {
  return JSON.parse(readFileSync(path, 'utf8')) as Json;
}

if (import.meta.filename === resolve(process.argv[1] ?? '')) {
  const root = resolve(import.meta.dirname, '..');
  const differing = lockMismatches(
    readJson(join(root, 'package.json')),
    readJson(join(root, 'package-lock.json')),
  );
  if (differing.length > 0) {
    console.error(
      `package-lock.json does not match package.json in: ${differing.join(', ')}.\n` +
        'Run `npm install --package-lock-only --ignore-scripts` and commit the lock.',
    );
    process.exit(1);
  }
  console.log('package-lock.json matches package.json');
}
