import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';

export type IdentityProviderName = 'google' | 'apple';

export interface VerifiedIdentity {
  subject: string;
  /** Present only when the provider vouches for it. */
  email: string | null;
  name: string | null;
}

/** The token is not acceptable: bad signature, wrong issuer or audience, expired, malformed. */
export class IdentityTokenRejected extends Error {}
/** The provider's published keys could not be fetched. */
export class IdentityProviderUnavailable extends Error {}

export interface IdentityVerifier {
  verify(provider: IdentityProviderName, token: string): Promise<VerifiedIdentity>;
}

interface ProviderSettings {
  jwksUrl: string;
  issuers: string[];
  audiences: string[];
}

const list = (value: string) =>
  value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

/**
 * Checks provider tokens against the provider's published keys with jose. The development
 * stand-ins go through the same path; only the addresses and the audience come from other settings.
 * Settings are read per call because the public address may be known only once the server listens.
 */
export class JoseIdentityVerifier implements IdentityVerifier {
  private keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

  constructor(private config: Config) {
    // Fail at start-up, not at the first sign-in, when production lacks its audience.
    this.settings('google');
    this.settings('apple');
  }

  settings(provider: IdentityProviderName): ProviderSettings {
    const c = this.config;
    const s = c.settings.identity;
    const dev = c.mode !== 'production';
    if (provider === 'google') {
      return {
        jwksUrl:
          s.googleJwksUrl ||
          (dev ? `${c.publicUrl}/dev/idp/google/jwks` : 'https://www.googleapis.com/oauth2/v3/certs'),
        issuers: list(
          s.googleIssuer || (dev ? `${c.publicUrl}/dev/idp/google` : 'https://accounts.google.com,accounts.google.com'),
        ),
        audiences: list(requiredInProduction(c, 'GOOGLE_CLIENT_ID', 'garmiva-dev-google-client')),
      };
    }
    return {
      jwksUrl: s.appleJwksUrl || (dev ? `${c.publicUrl}/dev/idp/apple/jwks` : 'https://appleid.apple.com/auth/keys'),
      issuers: list(s.appleIssuer || (dev ? `${c.publicUrl}/dev/idp/apple` : 'https://appleid.apple.com')),
      audiences: list(s.appleAudience),
    };
  }

  private keySet(url: string) {
    let set = this.keySets.get(url);
    if (!set) {
      set = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
      this.keySets.set(url, set);
    }
    return set;
  }

  async verify(provider: IdentityProviderName, token: string): Promise<VerifiedIdentity> {
    const s = this.settings(provider);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keySet(s.jwksUrl), {
        issuer: s.issuers,
        audience: s.audiences,
        requiredClaims: ['sub', 'exp'],
        clockTolerance: 30,
      }));
    } catch (err) {
      if (err instanceof errors.JWKSTimeout || (err instanceof TypeError && !(err instanceof errors.JOSEError))) {
        throw new IdentityProviderUnavailable(`${provider} keys unavailable`);
      }
      if (err instanceof errors.JOSEError && err.code === 'ERR_JWKS_INVALID') {
        throw new IdentityProviderUnavailable(`${provider} keys unreadable`);
      }
      throw new IdentityTokenRejected(err instanceof Error ? err.message : String(err));
    }
    const emailVerified = payload.email_verified === true || payload.email_verified === 'true';
    const email = typeof payload.email === 'string' && emailVerified ? payload.email : null;
    const name = typeof payload.name === 'string' ? payload.name : null;
    return { subject: String(payload.sub), email, name };
  }
}
