// The access tokens of the two demo operator sites: HS256 JSON Web Tokens signed with secrets
// that exist only for local development. Their payloads are shaped so that the tokens have the
// lengths of the real sites' tokens (115 and 111 characters), which keeps the app's handling of
// them honest. Run `npx tsx dev-backend/operator/dev_tokens.ts` to print them.
import { createHmac } from 'node:crypto';
import type { SiteName } from './seed_cities';

/** Development only: these secrets sign nothing outside this demo. */
export const DEV_SECRETS: Readonly<Record<SiteName, string>> = {
  dunmora: 'kerbo-demo-dunmora-development-only-secret',
  tolvan: 'kerbo-demo-tolvan-development-only-secret',
};

export const DEV_CLAIMS: Readonly<Record<SiteName, Record<string, unknown>>> = {
  dunmora: { sub: 'dunmora', iat: 0 },
  tolvan: { sub: 'tolvan', v: 1 },
};

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signHs256(claims: Record<string, unknown>, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${base64url(signature)}`;
}

export function devToken(site: SiteName): string {
  return signHs256(DEV_CLAIMS[site], DEV_SECRETS[site]);
}

if (require.main === module) {
  for (const site of ['dunmora', 'tolvan'] as const) console.log(`${site}: ${devToken(site)}`);
}
