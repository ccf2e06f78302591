// The stand-in's fake identity provider for the third-party sign-in. It issues tokens of the
// form "standin-id-token:<e-mail>:<issued ms>:<signature>", signed with an HMAC under a secret
// of this process (or STANDIN_IDP_SECRET), and the back end's sign-in verifies them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { identityAccounts } from '../fixtures/identity_accounts.ts';
import { get, type Route } from '../router.ts';

const PREFIX = 'standin-id-token';
/** Tokens older than this are refused. */
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

const secret: Buffer = process.env.STANDIN_IDP_SECRET
  ? Buffer.from(process.env.STANDIN_IDP_SECRET, 'utf8')
  : randomBytes(32);

const normalised = (email: string) => email.trim().toLowerCase();

function signature(email: string, issuedMs: number): Buffer {
  return createHmac('sha256', secret)
    .update(`${PREFIX}:${email}:${String(issuedMs)}`)
    .digest();
}

export function issueIdToken(email: string, issuedMs = Date.now()): string {
  const address = normalised(email);
  return `${PREFIX}:${address}:${String(issuedMs)}:${signature(address, issuedMs).toString('base64url')}`;
}

/** True when the token was issued by this provider for this e-mail and has not expired. */
export function verifyIdToken(token: string | undefined, email: string, nowMs = Date.now()): boolean {
  if (!token) return false;
  const parts = token.split(':');
  if (parts.length !== 4 || parts[0] !== PREFIX) return false;
  const [, address, issued, signed] = parts as [string, string, string, string];
  if (address !== normalised(email) || !/^\d+$/.test(issued)) return false;
  const issuedMs = Number(issued);
  if (nowMs - issuedMs > ID_TOKEN_LIFETIME_MS || issuedMs - nowMs > 60_000) return false;
  const expected = signature(address, issuedMs);
  const given = Buffer.from(signed, 'base64url');
  // Only the canonical text counts: base64url decoding ignores the last character's spare bits.
  if (given.toString('base64url') !== signed) return false;
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const json = (body: unknown, status = 200) => Response.json(body, { status });

export const identityProviderRoutes: Route[] = [
  { ...get('/__standin/idp/accounts', () => json({ accounts: identityAccounts }), false), open: true },
  {
    ...get(
      '/__standin/idp/token',
      ({ params }) => {
        const email = params.get('email') ?? '';
        const account = identityAccounts.find((a) => normalised(a.email) === normalised(email));
        if (!account) return json({ error: 'Unknown account' }, 404);
        return json({ email: account.email, name: account.name, idToken: issueIdToken(account.email) });
      },
      false,
    ),
    open: true,
  },
];
