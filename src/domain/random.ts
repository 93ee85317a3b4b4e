// Random identifiers, which only saving tickets needs, sit in uuid.ts.

/**
 * Uniform random integers from the platform's cryptographic generator.
 * Rejection sampling removes the modulo bias, so every number of a game's
 * range is exactly as likely as any other.
 */
export function randomInt(lowest: number, highest: number): number {
  const span = highest - lowest + 1;
  if (!Number.isSafeInteger(span) || span <= 0 || span > 0x1_0000_0000) {
    throw new RangeError(`bad range ${lowest}..${highest}`);
  }
  if (span === 1) return lowest;
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % span);
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return lowest + (buf[0] % span);
  }
}
