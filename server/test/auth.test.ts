/*
 * Exercises the sign-in token code from four sides: local HS256 tokens, Firebase RS256 tokens, the
 * parsing of the bearer header and the loading of the signing secret. Tokens come either from the
 * real signer or from hand-built JWTs with one thing wrong, and the refused ones go through the
 * combined verifier, which must reject with an AuthError. The token groups share one secret and
 * one account and need no network, while the secret tests touch the disk and take a fresh
 * temporary folder each time.
 */
import assert from 'node:assert/strict';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

import type { AddressClaims } from '../src/auth/addressClaims.ts';
import { createFirebaseTokens } from '../src/auth/firebaseTokens.ts';
import { createLocalTokens, LOCAL_AUDIENCE, LOCAL_ISSUER } from '../src/auth/localTokens.ts';
import { loadSigningSecret, SECRET_FILE } from '../src/auth/signingSecret.ts';
import { bearerToken, createTokenVerifier } from '../src/auth/tokenVerifier.ts';
import { AuthError } from '../src/auth/verifiedUser.ts';
import { tempDir } from './helpers.ts';

const secret = new TextEncoder().encode('a-test-secret-that-is-long-enough-0123456789');
const account = { email: 'ada@example.com', name: 'Ada Lovelace', picture: 'http://localhost/identity/avatar.svg?name=Ada' };
/**
 * JWT times count whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/** Address ownership plays no part in these cases (see identity.test.ts): every address is free. */
const noOwners: AddressClaims = {
  ownerOf: async () => null,
  admitChooser: async () => {},
  admitPassword: async () => {},
  sawFirebase: async () => {},
};

/**
 * Signs exactly the payload given and adds no iat or exp, so a case can leave a claim out or set a
 * time in the past.
 */
function hs256(payload: JWTPayload, key = secret) {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(key);
}

describe('local identity tokens', () => {
  const tokens = createLocalTokens(secret);

  // Holds no times: each case adds its own, so the case without an expiry is simply base plus iat.
  const base = { iss: LOCAL_ISSUER, aud: LOCAL_AUDIENCE, sub: account.email, email: account.email };

  test('a signed token verifies back to its account, with the documented claims', async () => {
    const token = await tokens.sign(account, 'password', 3);
    const user = await tokens.verify(token);
    // A strict deep comparison: a missing or an extra property on the user fails it, as does a
    // changed name or picture.
    assert.deepEqual(user, { provider: 'local', subject: account.email, ...account, via: 'password', generation: 3 });
    assert.equal((await tokens.verify(await tokens.sign(account, 'chooser'))).via, 'chooser');
    assert.equal(
      (await tokens.verify(await hs256({ ...base, iat: now(), exp: now() + 60 }))).generation,
      0,
      'a token without one: 0',
    );

    // The payload is the middle of the three dot-separated parts. Decoding it directly checks the
    // claims as written into the token, not what verify makes of them.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as JWTPayload;
    assert.equal(claims.iss, LOCAL_ISSUER);
    assert.equal(claims.aud, LOCAL_AUDIENCE);
    assert.equal(claims.sub, account.email);
    assert.equal(claims.exp! - claims.iat!, 30 * 24 * 60 * 60);
    // The clock may tick over between signing and this check, so a few seconds' difference is let
    // through.
    assert.ok(Math.abs(claims.iat! - now()) < 5);
  });

  // Each row holds a test name, a token maker and the expected message. The makers are functions
  // so that now() is read when the test runs, not when the table is built.
  const rejected: [string, () => Promise<string>, RegExp][] = [
    ['expired', () => hs256({ ...base, iat: now() - 100, exp: now() - 10 }), /expired/],
    ['for another audience', () => hs256({ ...base, aud: 'someone-else', iat: now(), exp: now() + 60 }), /not valid here/],
    ['from another issuer', () => hs256({ ...base, iss: 'elsewhere', iat: now(), exp: now() + 60 }), /not valid here/],
    ['without an expiry', () => hs256({ ...base, iat: now() }), /not valid/],
    [
      'without an e-mail',
      () => hs256({ iss: LOCAL_ISSUER, aud: LOCAL_AUDIENCE, sub: 'x', iat: now(), exp: now() + 60 }),
      /no e-mail/,
    ],
    [
      'signed with another key',
      () => hs256({ ...base, iat: now(), exp: now() + 60 }, new TextEncoder().encode('another-secret-another-secret-0123456789')),
      /not valid/,
    ],
    [
      'with a tampered payload',
      async () => {
        // Header and signature come from a genuine token. The signature covers the payload too, so
        // swapping the payload breaks it; the forged claims are otherwise in order, which leaves
        // the signature as the reason for refusal.
        const [header, , signature] = (await tokens.sign(account, 'password')).split('.');
        const forged = Buffer.from(
          JSON.stringify({ ...base, email: 'mallory@example.com', iat: now(), exp: now() + 60 }),
        ).toString('base64url');
        return `${header}.${forged}.${signature}`;
      },
      /not valid/,
    ],
    [
      'unsigned (alg none)',
      async () => {
        // The token ends in a dot: its signature is empty, but it still has three parts.
        const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        const payload = Buffer.from(JSON.stringify({ ...base, iat: now(), exp: now() + 60 })).toString('base64url');
        return `${header}.${payload}.`;
      },
      /not valid/,
    ],
  ];
  for (const [what, make, message] of rejected) {
    test(`a token ${what} is refused`, async () => {
      const verifier = createTokenVerifier({ local: tokens, firebase: null, claims: noOwners });
      // make() is awaited before assert.rejects is called, so a failure to build the token fails
      // the test instead of passing for a refusal.
      await assert.rejects(
        verifier.verify(await make()),
        (error: unknown) => error instanceof AuthError && message.test(error.message),
      );
    });
  }
});

// The callback is async because the key pair must exist before the tests below are declared.
describe('Firebase ID tokens', async () => {
  const projectId = 'velumo-test';
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // exportJWK gives only the key material; kid is added so that the key set can match it with the
  // one in a token's header.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  const keys = createLocalJWKSet({ keys: [jwk] });
  const firebase = createFirebaseTokens(projectId, keys);
  const verifier = createTokenVerifier({ local: createLocalTokens(secret), firebase, claims: noOwners });

  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: 'firebase-uid-1',
    email: 'Grace@Example.com',
    email_verified: true,
    name: 'Grace Hopper',
  };
  // Sets iat to now and exp to an hour later, overriding such claims in the payload. That is why
  // the expired case below builds its token by hand.
  const rs256 = (payload: JWTPayload, key = privateKey, kid = 'key-1') =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid }).setIssuedAt().setExpirationTime('1h').sign(key);

  test('a token signed by the published key verifies, e-mail lower-cased', async () => {
    const user = await verifier.verify(await rs256(claims));
    // Unlike a local user, this one has no via or generation, and picture is null because the
    // claims hold none.
    assert.deepEqual(user, {
      provider: 'firebase',
      subject: 'firebase-uid-1',
      email: 'grace@example.com',
      name: 'Grace Hopper',
      picture: null,
    });
  });

  test('an unverified e-mail address is not vouched for', async () => {
    const user = await verifier.verify(await rs256({ ...claims, email_verified: false }));
    // The token is still accepted; only the address is withheld.
    assert.equal(user.email, null);
  });

  // The unpublished key still goes out under kid 'key-1', so the lookup finds the published key
  // and the signature check has to refuse it.
  const refused: [string, () => Promise<string>][] = [
    ['for another project (audience)', () => rs256({ ...claims, aud: 'other-project' })],
    ['from another issuer', () => rs256({ ...claims, iss: 'https://securetoken.google.com/other-project' })],
    ['signed by a key that is not published', async () => rs256(claims, (await generateKeyPair('RS256')).privateKey)],
    [
      'expired',
      () =>
        new SignJWT({ ...claims, iat: now() - 7200, exp: now() - 3600 })
          .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
          .sign(privateKey),
    ],
  ];
  for (const [what, make] of refused) {
    test(`a Firebase token ${what} is refused`, async () => {
      await assert.rejects(verifier.verify(await make()), AuthError);
    });
  }

  // Both tokens are good ones, and the HS256 one is signed with the usual secret, so the refusal
  // can only come from the kind that is switched off.
  test('without a Firebase project, RS256 tokens are refused; with local identity off, HS256 ones are', async () => {
    const localOnly = createTokenVerifier({ local: createLocalTokens(secret), firebase: null, claims: noOwners });
    await assert.rejects(localOnly.verify(await rs256(claims)), AuthError);
    const firebaseOnly = createTokenVerifier({ local: null, firebase, claims: noOwners });
    await assert.rejects(firebaseOnly.verify(await createLocalTokens(secret).sign(account, 'password')), AuthError);
  });
});

describe('bearer header', () => {
  test('reads the token of a Bearer header, in any case of the scheme', () => {
    assert.equal(bearerToken('Bearer abc.def.ghi'), 'abc.def.ghi');
    assert.equal(bearerToken('bearer   abc'), 'abc');
  });
  for (const header of [undefined, '', 'Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'Bearer a b', 'abc.def.ghi']) {
    // JSON.stringify puts quotes round the strings, which keeps the empty header and the trailing
    // blank visible in the test names.
    test(`refuses ${JSON.stringify(header)}`, () => assert.throws(() => bearerToken(header), AuthError));
  }
});

describe('signing secret', () => {
  test('is made once, kept owner-only in the data folder, and reused', async (t) => {
    const dir = await tempDir(t);
    const first = await loadSigningSecret(null, { dataDir: dir, database: null });
    assert.equal(first.length, 32);
    const file = path.join(dir, SECRET_FILE);
    // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600, read and write for the
    // owner alone.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    assert.deepEqual(await loadSigningSecret(null, { dataDir: dir, database: null }), first);
  });

  test('starts at the same moment on one data folder all end up with the one secret that was kept', async (t) => {
    // A race may not show in one try, so it is run 20 times with 16 loads each, in a new folder
    // every round so that the secret has to be made again.
    for (let round = 0; round < 20; round++) {
      const dir = await tempDir(t);
      const secrets = await Promise.all(
        Array.from({ length: 16 }, () => loadSigningSecret(null, { dataDir: dir, database: null })),
      );
      const kept = Buffer.from((await readFile(path.join(dir, SECRET_FILE), 'utf8')).trim(), 'base64url');
      // The strict comparison also looks at prototypes, so a plain Uint8Array must be wrapped in a
      // Buffer to equal one.
      for (const secret of secrets) assert.deepEqual(Buffer.from(secret), kept);
      assert.deepEqual(await readdir(dir), [SECRET_FILE], 'no draft files are left');
    }
  });

  test('the AUTH_SECRET setting wins and writes nothing', async (t) => {
    const dir = await tempDir(t);
    const key = await loadSigningSecret('x'.repeat(40), { dataDir: dir, database: null });
    // The setting is used as its UTF-8 bytes, 40 here, and is not decoded from base64url as the
    // file's text is.
    assert.deepEqual(key, new TextEncoder().encode('x'.repeat(40)));
    await assert.rejects(readFile(path.join(dir, SECRET_FILE)), { code: 'ENOENT' });
  });

  test('a damaged secret file stops the start instead of being silently replaced', async (t) => {
    const dir = await tempDir(t);
    // A file that is present but unusable differs from an absent one, which is simply created. A
    // new secret here would stop tokens signed with the old one from verifying.
    await writeFile(path.join(dir, SECRET_FILE), 'short\n');
    await assert.rejects(loadSigningSecret(null, { dataDir: dir, database: null }), /no usable secret/);
  });
});
