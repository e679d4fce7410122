/*
 * Checks how address settings resolve in development and release builds, feeding `addressSetting`
 * the values that Vite loads for each mode.
 */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { addressSetting } from './settings';

/** The VITE_ values that a build of `mode` reads from the committed files alone. */
function committedValues(mode: string): Record<string, string> {
  // Vite lets VITE_ variables already in the process environment override its env files, so they
  // are removed for the load and restored even if it throws.
  const outside = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  for (const [name] of outside) delete process.env[name];
  try {
    return loadEnv(mode, resolve(import.meta.dirname, '..'), 'VITE_');
  } finally {
    for (const [name, value] of outside) process.env[name] = value;
  }
}

describe('the service address', () => {
  it.each(['http://127.0.0.1:5300', 'http://192.168.1.20:5173', 'http://localhost:8080'])(
    'of a development build is the origin that served it: %s',
    (origin) => {
      const values = committedValues('development');
      // A value of "/" becomes the origin plus "/", and stripping the trailing slash leaves the
      // bare origin.
      expect(addressSetting(values.VITE_BASE_HOST, origin)).toBe(origin);
      expect(addressSetting(values.VITE_IMAGE_PROXY, origin)).toBe(`${origin}/img`);
    },
  );

  it('of a release build is the service, wherever the app was served from', () => {
    const values = committedValues('production');
    // A full address does not begin with "/", so the origin is ignored.
    expect(addressSetting(values.VITE_BASE_HOST, 'capacitor://localhost')).toBe(
      'https://api.folimo.com',
    );
    expect(addressSetting('https://example.com/', undefined)).toBe('https://example.com');
  });
});
