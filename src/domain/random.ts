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

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A random version-4 UUID in its 36-character lower-case form. Browsers
 * offer `crypto.randomUUID` only in secure contexts; elsewhere it is made
 * from `crypto.getRandomValues`, which every context has.
 */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
