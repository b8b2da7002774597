import { createHash, randomBytes } from 'node:crypto'

/** 256 random bits from the system's secure generator, as URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are kept only as this digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
