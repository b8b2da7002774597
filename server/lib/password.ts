/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Both
 * directions go through `derive`; a check takes cost and salt from the stored string, not from the
 * constants, so hashes of different cost stay valid side by side.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** scrypt cost; 2^17 with r = 8, p = 1 is current guidance (~0.3 s, 128 MiB per hash). */
export const DEFAULT_SCRYPT_N = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes and Node refuses to exceed `maxmem`, 32 MiB by default.
  // For N = 131072 and r = 8 that is 128 MiB, against 257 MiB allowed here.
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter give the same key whether it arrives as one code point or two.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64), so the cost can change later. */
export async function hashPassword(password: string, n = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, n, R, P)
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, n, r, p)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
