// Sign-in tokens: random, handed out once, kept only as a hash.
import { createHash, randomBytes } from "node:crypto";

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the store keeps of a token: enough to know it again, nothing to sign in with. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}
