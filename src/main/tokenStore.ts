import type { SafeStorage } from 'electron';
import { randomUUID } from 'node:crypto';
import * as nodeFs from 'node:fs/promises';

/** The operating system's secret storage for the current user. */
export interface SecretStorage {
  /** False when the text would not really be protected (no secret storage, or a plain-text fallback). */
  canEncrypt(): boolean;
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

/** Electron's safe storage; on Linux it may fall back to a built-in password ("basic_text"), which protects nothing. */
export function osSecretStorage(
  safeStorage: Pick<SafeStorage, 'isEncryptionAvailable' | 'getSelectedStorageBackend' | 'encryptString' | 'decryptString'>,
  platform: NodeJS.Platform = process.platform,
): SecretStorage {
  return {
    canEncrypt: () =>
      safeStorage.isEncryptionAvailable() &&
      (platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text'),
    encrypt: (text) => safeStorage.encryptString(text),
    decrypt: (data) => safeStorage.decryptString(data),
  };
}

export type TokenFiles = Pick<typeof nodeFs, 'readFile' | 'writeFile' | 'rename' | 'rm'>;

export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(value: string): Promise<void>;
  clearToken(): Promise<void>;
}

export const NO_SECRET_STORAGE =
  "This PC can't protect the sign-in: its secure password storage is not available. Ask your administrator.";

export function createTokenStore(file: string, secrets: SecretStorage, fs: TokenFiles = nodeFs): TokenStore {
  return {
    async getToken() {
      try {
        return secrets.decrypt(await fs.readFile(file)) || null;
      } catch {
        // A missing, damaged or other user's file means nobody is signed in here.
        return null;
      }
    },
    async setToken(value) {
      if (!secrets.canEncrypt()) throw new Error(NO_SECRET_STORAGE);
      // A new file for the current user only, renamed over the old one so a failed write leaves no half token.
      const temporary = `${file}.${randomUUID()}.tmp`;
      try {
        await fs.writeFile(temporary, secrets.encrypt(value), { mode: 0o600 });
        await fs.rename(temporary, file);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The sign-in could not be saved on this PC: ${reason}`, { cause: error });
      }
    },
    async clearToken() {
      await fs.rm(file, { force: true });
    },
  };
}
