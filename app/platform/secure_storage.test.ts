/*
 * Exercises WebCryptoSecureStorage over a MemorySealedStore, whose public key and values fields
 * let the tests inspect or spoil what was stored. Several tests build a second storage object over
 * the same store to stand for the next run of the app: the new object has no cached key, so it
 * must work from what the store holds. Spoiled entries must raise UnreadableSecretError, while an
 * absent name reads as null.
 */
import { describe, expect, it } from 'vitest';
import { MemorySealedStore, UnreadableSecretError, WebCryptoSecureStorage } from './secure_storage';

const RECORD = JSON.stringify({ user_id: 1, fname: 'Alice', app_token: 'tok-alice-0001' });

function bytesOf(buffer: ArrayBuffer): string {
  return Buffer.from(buffer).toString('latin1');
}

describe('WebCryptoSecureStorage', () => {
  it('keeps values sealed: the stored bytes do not hold the text, and a new instance reads them back', async () => {
    const sealed = new MemorySealedStore();
    await new WebCryptoSecureStorage(sealed).set('current_user', RECORD);

    const stored = sealed.values.get('current_user')!;
    expect(bytesOf(stored.data)).not.toContain('tok-alice');
    // Twelve bytes is the nonce length that set() draws for AES-GCM; get() needs this same nonce
    // to open the value.
    expect(stored.iv).toHaveLength(12);
    // The next run finds the same key in the store.
    expect(await new WebCryptoSecureStorage(sealed).get('current_user')).toBe(RECORD);
  });

  it('makes a key that page scripts cannot export', async () => {
    const sealed = new MemorySealedStore();
    await new WebCryptoSecureStorage(sealed).set('k', 'v');
    expect(sealed.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', sealed.key!)).rejects.toThrow();
  });

  it('seals the same text differently each time', async () => {
    const sealed = new MemorySealedStore();
    const storage = new WebCryptoSecureStorage(sealed);
    await storage.set('a', RECORD);
    const first = sealed.values.get('a')!;
    await storage.set('a', RECORD);
    const second = sealed.values.get('a')!;
    // The key and text are the same both times, so only the fresh random nonce makes the results
    // differ. Repeating a nonce under one key would break AES-GCM's protection.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(bytesOf(second.data)).not.toBe(bytesOf(first.data));
  });

  it.each<[string, (sealed: MemorySealedStore) => Promise<string>]>([
    [
      'a value moved under another name',
      async (sealed) => {
        // Key, nonce and data stay intact here; only the name passed as associated data differs
        // from the one used for sealing, and that alone makes decryption fail.
        sealed.values.set('otp_app_token', sealed.values.get('current_user')!);
        return 'otp_app_token';
      },
    ],
    [
      'an altered value',
      async (sealed) => {
        const value = sealed.values.get('current_user')!;
        const data = new Uint8Array(value.data.slice(0));
        // Flips the lowest bit of the first byte, in a copy of the buffer. The GCM tag covers the
        // whole cipher text, so one changed bit is enough for refusal.
        data[0] = (data[0] ?? 0) ^ 1;
        sealed.values.set('current_user', { iv: value.iv, data: data.buffer });
        return 'current_user';
      },
    ],
    [
      'a value whose key was lost',
      async (sealed) => {
        // get() then finds no key and makes a new one, under which the old value cannot be opened.
        sealed.key = undefined;
        return 'current_user';
      },
    ],
  ])('refuses %s', async (_label, spoil) => {
    const sealed = new MemorySealedStore();
    await new WebCryptoSecureStorage(sealed).set('current_user', RECORD);
    const name = await spoil(sealed);
    await expect(new WebCryptoSecureStorage(sealed).get(name)).rejects.toBeInstanceOf(UnreadableSecretError);
  });

  it('answers null for an absent key and forgets removed ones', async () => {
    const storage = new WebCryptoSecureStorage(new MemorySealedStore());
    expect(await storage.get('current_user')).toBeNull();
    await storage.set('current_user', RECORD);
    await storage.remove('current_user');
    expect(await storage.get('current_user')).toBeNull();
  });
});
