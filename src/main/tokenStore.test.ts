/*
 * Runs the token store on real files in a temporary folder, with a reversible fake in place of the
 * system's encryption. Each test gets its own folder, so a folder listing shows exactly what the
 * store left behind, temporary files included. The last group checks separately how
 * osSecretStorage decides whether encryption really protects anything.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTokenStore, NO_SECRET_STORAGE, osSecretStorage, type SecretStorage } from './tokenStore';

// Stands in for the OS secret storage: reversible, and never the token's own bytes.
const secrets: SecretStorage = {
  canEncrypt: () => true,
  encrypt: (text) => Buffer.from(`sealed:${Buffer.from(text).toString('base64')}`),
  decrypt: (data) => {
    const text = data.toString();
    // Decryption fails by throwing, which is the case getToken has to turn into null.
    if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext provided');
    return Buffer.from(text.slice('sealed:'.length), 'base64').toString();
  },
};

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'till-token-'));
  file = join(dir, 'session.bin');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('token store', () => {
  it('stores the token encrypted, reads it back and clears it', async () => {
    const store = createTokenStore(file, secrets);
    expect(await store.getToken()).toBeNull();
    await store.setToken('first');
    // The second write goes over an existing file, so this also covers the rename replacing an
    // earlier token.
    await store.setToken('eyJhbGciOi.secret');
    expect((await readFile(file)).toString()).not.toContain('secret');
    expect(await store.getToken()).toBe('eyJhbGciOi.secret');
    // Windows does not keep POSIX permission bits, so the owner-only mode is checked elsewhere
    // only.
    if (process.platform !== 'win32') expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The token is first written under a random .tmp name; a single entry proves that it was
    // renamed and not copied.
    expect(await readdir(dir)).toEqual(['session.bin']);
    await store.clearToken();
    await store.clearToken(); // a missing file is no error
    expect(await store.getToken()).toBeNull();
  });

  it('reads a file it cannot decrypt as no token', async () => {
    // This text lacks the "sealed:" prefix, so the fake's decrypt throws.
    await writeFile(file, 'written for another user');
    expect(await createTokenStore(file, secrets).getToken()).toBeNull();
  });

  it('refuses to store the token when it would not be encrypted', async () => {
    const store = createTokenStore(file, { ...secrets, canEncrypt: () => false });
    await expect(store.setToken('eyJhbGciOi.secret')).rejects.toThrow(NO_SECRET_STORAGE);
    // The refusal comes before any write, so not even a temporary file appears.
    expect(await readdir(dir)).toEqual([]);
  });

  it('fails setToken when the file cannot be written, leaving nothing behind', async () => {
    // The folder "missing" does not exist, so writing the temporary file already fails; the
    // clean-up uses force and therefore does not replace that error with one of its own.
    const store = createTokenStore(join(dir, 'missing', 'session.bin'), secrets);
    await expect(store.setToken('eyJhbGciOi.secret')).rejects.toThrow('The sign-in could not be saved on this PC');
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('osSecretStorage', () => {
  const storage = (available: boolean, backend: 'basic_text' | 'gnome_libsecret') => ({
    isEncryptionAvailable: () => available,
    getSelectedStorageBackend: () => backend,
    encryptString: (text: string) => Buffer.from(text),
    decryptString: (data: Buffer) => data.toString(),
  });

  it.each([
    { platform: 'win32', available: true, backend: 'basic_text', protects: true },
    { platform: 'win32', available: false, backend: 'basic_text', protects: false },
    { platform: 'linux', available: true, backend: 'gnome_libsecret', protects: true },
    { platform: 'linux', available: true, backend: 'basic_text', protects: false },
  ] as const)('$platform, available $available, $backend: $protects', ({ platform, available, backend, protects }) => {
    // The platform is passed in, so the Linux rule can be tested on any system; "basic_text"
    // counts against protection on Linux alone, as the first win32 row shows.
    expect(osSecretStorage(storage(available, backend), platform).canEncrypt()).toBe(protects);
  });
});
