import { jwtDecode } from 'jwt-decode';

/** The credential-store entry that holds the login token. */
export const accessTokenKey = 'accessToken';

/**
 * The reader id in the token's "user_id" claim, read without checking the signature. A token that cannot be read
 * throws an error that carries nothing of the token.
 */
export function readUserId(token: string): string {
  let claim: unknown;
  try {
    claim = jwtDecode<{ user_id?: unknown }>(token).user_id;
  } catch {
    throw new Error('The login token cannot be read');
  }
  if (typeof claim === 'string' && claim !== '') return claim;
  if (typeof claim === 'number' && Number.isInteger(claim)) return String(claim);
  throw new Error('The login token has no "user_id" claim');
}
