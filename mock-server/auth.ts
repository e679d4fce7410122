/** The stand-in service's access tokens: HS256 JWTs that carry the reader's id in the "user_id" claim. */
import { sign, verify } from 'hono/jwt';

// The stand-in's own signing key; it signs nothing but the stand-in's test tokens.
const STAND_IN_JWT_SECRET = 'folimo-stand-in-signing-key';

/** How long a token stays valid. */
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

/** An access token for the reader, as log-in would give it; tests use it to log in quickly. */
export async function tokenFor(
  userId: string,
  lifetimeSeconds = TOKEN_LIFETIME_SECONDS,
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return sign(
    { token_type: 'access', user_id: userId, iat, exp: iat + lifetimeSeconds },
    STAND_IN_JWT_SECRET,
    'HS256',
  );
}

/** The reader id of a valid token; none for a token that is forged, expired or carries no reader. */
export async function userIdOfToken(token: string): Promise<string | undefined> {
  try {
    const payload = await verify(token, STAND_IN_JWT_SECRET, 'HS256');
    return typeof payload.user_id === 'string' && payload.user_id !== ''
      ? payload.user_id
      : undefined;
  } catch {
    return undefined;
  }
}
