/*
 * Holds lockMismatches to two things: the repository's real package.json and package-lock.json
 * must agree, and hand-made pairs must name exactly the fields that differ.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lockMismatches } from './lock_matches';

const root = resolve(import.meta.dirname, '..');
const json = (name: string) =>
  JSON.parse(readFileSync(join(root, name), 'utf8')) as Record<string, unknown>;

describe('the lock', () => {
  it('holds what package.json says of the project', () => {
    expect(lockMismatches(json('package.json'), json('package-lock.json'))).toEqual([]);
  });

  const manifest = {
    name: 'app',
    version: '1.0.0',
    dependencies: { a: '1.0.0' },
    engines: { node: '>=20' },
  };
  const lockOf = (project?: Record<string, unknown>) => ({
    lockfileVersion: 3,
    packages: project ? { '': project, 'node_modules/a': { version: '1.0.0' } } : {},
  });
  // Names come back in the order of copiedFields, hence version before dependencies. An undefined
  // engines differs from the manifest's object. Without a project, packages is empty, so the
  // lookup of '' fails and one sentence replaces the field names.
  it.each([
    ['the same fields', lockOf(manifest), []],
    ['no engines', lockOf({ ...manifest, engines: undefined }), ['engines']],
    [
      'another dependency and version',
      lockOf({ ...manifest, version: '1.0.1', dependencies: { a: '2.0.0' } }),
      ['version', 'dependencies'],
    ],
    ['no entry for the project', lockOf(), ['the lock has no entry for the project']],
  ])('tells the fields that differ: %s', (_case, lock, expected) => {
    expect(lockMismatches(manifest, lock)).toEqual(expected);
  });
});
