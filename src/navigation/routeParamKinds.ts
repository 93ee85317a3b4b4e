/*
 * Value classes for map points, places, uploaded files and colours, with the code that turns them
 * into query text and back. Loading the module registers encodeKind and decodeKind with
 * routeParams.ts, whose serializeRouteParam and deserializeRouteParam then reach them for these
 * four kinds; before that, those calls log an error and give null. A decoder answers unusable text
 * in one of two ways: it returns null, which stays quiet, or it throws through fail, which the
 * caller catches and logs.
 */
import { addParamKinds, fail, jsonText, numberOrThrow, ParamType } from "./routeParams";

// Map points, colours, places and uploaded files as route parameters. No route of the app reads
// them: this module comes after start-up (or with whatever imports it) and adds them to the codec.

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /**
   * Exact comparison without tolerance; a plain object with the same two numbers is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /**
   * This is also the encoded form: decodeLatLng splits it at the comma, so both must change
   * together. LatLng(14.5, 121) gives "14.5,121.0".
   */
  toString(): string {
    return `${numberText(this.lat)},${numberText(this.lng)}`;
  }
}

export interface PlaceFields {
  latLng: LatLng;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

export class Place implements PlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * Only null and undefined take the defaults, so an empty text passed in is kept. A place without
   * a point sits at 0,0 and cannot be told from one really there.
   */
  constructor(fields: Partial<PlaceFields> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.city = fields.city ?? "";
    this.state = fields.state ?? "";
    this.country = fields.country ?? "";
    this.zipCode = fields.zipCode ?? "";
  }

  /**
   * The point needs its own equals, because every decoded place holds a new LatLng object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Place &&
      this.latLng.equals(other.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }
}

export interface UploadedFileFields {
  name: string;
  bytes: Uint8Array;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

export class UploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  /**
   * The byte array is kept as given, not copied. Absent sizes and hash become null, not undefined,
   * because JSON.stringify would leave out undefined keys.
   */
  constructor(fields: Partial<UploadedFileFields> = {}) {
    this.name = fields.name ?? "";
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** The bytes compare as the same list object, not element by element. */
  equals(other: unknown): boolean {
    return (
      other instanceof UploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }
}

/** A colour as its 32-bit ARGB value. */
export class Color {
  /**
   * Values are expected unsigned, as parseCssColor makes them: equals compares plain numbers, so
   * the negative signed form of the same colour would differ.
   */
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }
}

/**
 * Whole numbers keep one decimal, so 121 is written "121.0" while 14.5 stays "14.5".
 */
function numberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

// ---- colour text ----

/** "#rrggbb" (+ "aa" unless opaque), shortened to "#rgb[a]" when every pair is one digit twice. */
export function colorText(argb: number): string {
  // The shift makes a negative value unsigned, and the padding keeps the slices aligned: 0 becomes
  // "00000000" instead of a single digit.
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  const [aa, rr, gg, bb] = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8)];
  // Alpha moves from the front to the end, as CSS writes it. It also counts for the short form:
  // 0x80112233 stays "#11223380" because 80 is not a doubled digit.
  const pairs = [rr, gg, bb, aa];
  const short = pairs.every((p) => p[0] === p[1]);
  const parts = short ? pairs.map((p) => p[0]) : pairs;
  const alpha = parts[3];
  return `#${parts[0]}${parts[1]}${parts[2]}${alpha === "ff" || alpha === "f" ? "" : alpha}`;
}

/**
 * Keys must be lower case, since the text is lowered before the lookup.
 */
const NAMED_COLORS: Record<string, number> = {
  black: 0xff000000,
  white: 0xffffffff,
  red: 0xffff0000,
  green: 0xff008000,
  blue: 0xff0000ff,
  transparent: 0x00000000,
};

/** Parses "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb()/rgba()" and a few names; nothing for others. */
export function parseCssColor(text: string): Color | null {
  const t = text.trim().toLowerCase();
  if (t in NAMED_COLORS) return new Color(NAMED_COLORS[t]);
  // Five or seven digits match nothing here and end as null below.
  let m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (m) {
    let h = m[1];
    // Each digit of a short form stands for a pair, so "#0000" becomes eight zeros. This must come
    // before the length check that adds the opaque alpha.
    if (h.length <= 4) h = [...h].map((c) => c + c).join("");
    if (h.length === 6) h += "ff";
    const rgb = h.slice(0, 6);
    const a = h.slice(6, 8);
    // Alpha returns to the front: "#3f51b54c" gives 0x4c3f51b5.
    return new Color(parseInt(a + rgb, 16) >>> 0);
  }
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([0-9.]+)\s*)?\)$/.exec(t);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map(Number);
    const a = m[4] === undefined ? 1 : Number(m[4]);
    // Written as a negated range so that NaN is refused too; an alpha such as "1.2.3" passes the
    // pattern but is not a number.
    if ([r, g, b].some((c) => c > 255) || !(a >= 0 && a <= 1)) return null;
    // Shifting an alpha of 128 or more by 24 bits gives a negative number, which the final shift
    // makes unsigned. An alpha of 0.5 rounds from 127.5 to 128, so half-clear black is 0x80000000.
    return new Color(((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  return null;
}

// ---- encoding and decoding ----

function asRecord(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) fail("not a JSON object");
  return value as Record<string, unknown>;
}

/**
 * Missing and null read as an empty text, but a value of another type throws, so the whole object
 * is refused rather than converted.
 */
function optionalText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") fail(`${key} is not a text`);
  return v;
}

function optionalNumber(obj: Record<string, unknown>, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") fail(`${key} is not a number`);
  return v;
}

/**
 * A wrong number of parts gives a quiet null, while a part that is not a number throws: "1,2,3" is
 * not logged, "a,b" is.
 */
function decodeLatLng(text: string): LatLng | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  return new LatLng(numberOrThrow(parts[0]), numberOrThrow(parts[1]));
}

function encodeKind(value: unknown, kind: ParamType): string {
  switch (kind) {
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) fail(`${String(value)} is not a LatLng`);
      return value.toString();
    case ParamType.Color:
      if (!(value instanceof Color)) fail(`${String(value)} is not a Color`);
      return colorText(value.value);
    case ParamType.Place:
      if (!(value instanceof Place)) fail(`${String(value)} is not a Place`);
      // The point is nested as its text, not as an object, so decodeKind can reuse decodeLatLng.
      return jsonText({
        latLng: value.latLng.toString(),
        name: value.name,
        address: value.address,
        city: value.city,
        state: value.state,
        country: value.country,
        zipCode: value.zipCode,
      });
    case ParamType.UploadedFile:
      if (!(value instanceof UploadedFile)) fail(`${String(value)} is not an UploadedFile`);
      // The bytes are copied to a plain array because JSON.stringify would write a Uint8Array as
      // an object keyed by index.
      return jsonText({
        name: value.name,
        bytes: Array.from(value.bytes),
        height: value.height,
        width: value.width,
        blurHash: value.blurHash,
      });
    default:
      return fail(`unknown parameter kind ${String(kind)}`);
  }
}

function decodeKind(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.LatLng:
      return decodeLatLng(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.Place: {
      const obj = asRecord(JSON.parse(text));
      const latLngText = obj.latLng;
      let latLng = new LatLng(0, 0);
      if (latLngText !== undefined && latLngText !== null) {
        if (typeof latLngText !== "string") fail("latLng is not a text");
        const decoded = decodeLatLng(latLngText);
        // Passed on, a null point would become 0,0 in the Place constructor, so a malformed one
        // fails the whole place instead.
        if (!decoded) fail(`malformed latLng: ${latLngText}`);
        latLng = decoded;
      }
      return new Place({
        latLng,
        name: optionalText(obj, "name"),
        address: optionalText(obj, "address"),
        city: optionalText(obj, "city"),
        state: optionalText(obj, "state"),
        country: optionalText(obj, "country"),
        zipCode: optionalText(obj, "zipCode"),
      });
    }
    case ParamType.UploadedFile: {
      const obj = asRecord(JSON.parse(text));
      const rawBytes = obj.bytes ?? [];
      // Uint8Array.from would wrap values without complaint, 300 becoming 44, so the range is
      // checked first.
      if (!Array.isArray(rawBytes) || rawBytes.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
        fail("bytes is not a list of byte values");
      }
      const blurHash = obj.blurHash;
      if (blurHash !== undefined && blurHash !== null && typeof blurHash !== "string") {
        fail("blurHash is not a text");
      }
      return new UploadedFile({
        name: optionalText(obj, "name"),
        bytes: Uint8Array.from(rawBytes as number[]),
        height: optionalNumber(obj, "height"),
        width: optionalNumber(obj, "width"),
        blurHash: (blurHash as string | null | undefined) ?? null,
      });
    }
    default:
      return fail(`unknown parameter kind ${String(kind)}`);
  }
}

// Runs once, as a side effect of the import. addParamKinds holds a single codec, so a later
// registration would replace this one.
addParamKinds({ encode: encodeKind, decode: decodeKind });
