// Reading a body in a charset other than UTF-8, or in none named (ISO-8859-1).

/**
 * Charset names the client can decode, lower-cased. Bytes outside a
 * charset's range (or malformed UTF-8) make the body unreadable, never guessed.
 */
const LATIN1 = "latin1";
const ASCII = "ascii";
const UTF8 = "utf-8";
const CHARSETS: Record<string, string> = {
  "iso-8859-1": LATIN1,
  iso_8859_1: LATIN1,
  "iso_8859-1": LATIN1,
  "iso_8859-1:1987": LATIN1,
  "iso-ir-100": LATIN1,
  latin1: LATIN1,
  l1: LATIN1,
  ibm819: LATIN1,
  cp819: LATIN1,
  csisolatin1: LATIN1,
  "us-ascii": ASCII,
  us: ASCII,
  ascii: ASCII,
  "iso-ir-6": ASCII,
  "ansi_x3.4-1968": ASCII,
  "ansi_x3.4-1986": ASCII,
  "iso_646.irv:1991": ASCII,
  "iso646-us": ASCII,
  ibm367: ASCII,
  cp367: ASCII,
  csascii: ASCII,
  "utf-8": UTF8,
  utf8: UTF8,
  csutf8: UTF8,
};

export function decodeBytes(bytes: Uint8Array, charset: string | null): string {
  // TextDecoder would read "iso-8859-1" and "us-ascii" as windows-1252, so
  // single-byte charsets are decoded here byte for byte.
  const kind = charset === null ? LATIN1 : CHARSETS[charset.toLowerCase()];
  if (kind === UTF8) return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  if (kind === undefined) throw new TypeError("unsupported charset");
  let text = "";
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const slice = bytes.subarray(i, i + CHUNK);
    if (kind === ASCII && slice.some((b) => b > 0x7f)) throw new TypeError("byte outside US-ASCII");
    text += String.fromCharCode(...slice);
  }
  return text;
}
