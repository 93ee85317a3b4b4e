/**
 * Route parameters travel as text in the query string. A link can be made by
 * hand, so decoding never throws: a value that does not decode is absent.
 */

export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  Place = 8,
  UploadedFile = 9,
  JSON = 10,
}

/** "ParamType." followed by the member name. */
export function paramTypeText(kind: ParamType): string {
  // Uses the reverse mapping of a numeric enum, from number to member name; with string members
  // this lookup would not work.
  return `ParamType.${ParamType[kind]}`;
}

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /**
   * Coordinates are compared exactly, without tolerance, and a NaN coordinate equals nothing, not
   * even itself.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  toString(): string {
    // Gives "14.5,121.0" for 14.5 and 121; decodeLatLng splits this text at the comma.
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
   * Null is filled in like a missing field, so a Place has no null fields: texts become empty and
   * the position becomes 0,0. An unset position therefore looks the same as a real one at 0,0.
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

  constructor(fields: Partial<UploadedFileFields> = {}) {
    this.name = fields.name ?? "";
    // The array is kept by reference, not copied. The default is a new array each time, so two
    // files built without bytes are not equal under equals.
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

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A colour as its 32-bit ARGB value. */
export class Color {
  /**
   * The value is expected to be unsigned. equals compares plain numbers, so opaque white as
   * 0xffffffff and the same bits as -1 would count as different colours.
   */
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }
}

function numberText(n: number): string {
  // Whole numbers keep one decimal, so 121 becomes "121.0" while 14.5 stays "14.5".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function debugLog(prefix: string, error: unknown): void {
  console.debug(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The never return type lets the compiler narrow a value after a failed check, so encodeOne can
 * use it without a cast once its guard has passed.
 */
function fail(message: string): never {
  throw new TypeError(message);
}

/** JSON text of a value; refuses what JSON cannot encode instead of writing "undefined" or dropping it. */
function jsonText(value: unknown): string {
  // The replacer sees each nested value before it is written. Without it NaN and Infinity would
  // turn into null, and functions would vanish from objects. A nested undefined still passes: it
  // is left out of an object and written as null in an array.
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === "bigint") fail("a bigint cannot be encoded as JSON");
    if (typeof v === "number" && !Number.isFinite(v)) fail(`${v} cannot be encoded as JSON`);
    if (typeof v === "function" || typeof v === "symbol") fail("the value cannot be encoded as JSON");
    return v;
  });
  // JSON.stringify returns undefined, not a string, when the value as a whole has no JSON form.
  if (text === undefined) fail("the value cannot be encoded as JSON");
  return text;
}

function isDate(v: unknown): v is Date {
  // An invalid Date is still an instance of Date; only its NaN time gives it away.
  return v instanceof Date && !Number.isNaN(v.getTime());
}

// ---- colour text ----

/** "#rrggbb" (+ "aa" unless opaque), shortened to "#rgb[a]" when every pair is one digit twice. */
export function colorText(argb: number): string {
  // The unsigned shift lets negative 32-bit values through as well, and the padding keeps leading
  // zeros: 0 becomes "00000000", so the slices below always find four pairs.
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  const [aa, rr, gg, bb] = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8)];
  const pairs = [rr, gg, bb, aa];
  // Alpha has to be a doubled digit too, even though it is dropped when opaque. 0xffffffff
  // shortens to #fff, while 0x80112233 stays #11223380.
  const short = pairs.every((p) => p[0] === p[1]);
  const parts = short ? pairs.map((p) => p[0]) : pairs;
  const alpha = parts[3];
  return `#${parts[0]}${parts[1]}${parts[2]}${alpha === "ff" || alpha === "f" ? "" : alpha}`;
}

/**
 * Keys are lower case because parseCssColor lowers the text before looking it up; the values are
 * ARGB with alpha in the top byte.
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
  // Accepts three, four, six or eight digits; five or seven match nothing and end in null.
  let m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (m) {
    let h = m[1];
    // Short notation doubles each digit, so "fff" grows to "ffffff" and the next line adds the
    // opaque alpha. A four-digit text becomes eight digits and already has its alpha.
    if (h.length <= 4) h = [...h].map((c) => c + c).join("");
    if (h.length === 6) h += "ff";
    const rgb = h.slice(0, 6);
    const a = h.slice(6, 8);
    // Moves alpha from the end of the text to the top byte: "3f51b54c" is read as 4c3f51b5.
    return new Color(parseInt(a + rgb, 16) >>> 0);
  }
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([0-9.]+)\s*)?\)$/.exec(t);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map(Number);
    const a = m[4] === undefined ? 1 : Number(m[4]);
    // The pattern lets through texts such as "1.2.3", which Number turns into NaN. The negated
    // range test rejects those as well, where a plain a < 0 || a > 1 would not.
    if ([r, g, b].some((c) => c > 255) || !(a >= 0 && a <= 1)) return null;
    // An alpha byte of 128 or more sets the sign bit, so the shift by zero brings the result back
    // to unsigned. For rgba(0,0,0,0.5) alpha rounds from 127.5 to 128 and the value is 0x80000000.
    return new Color(((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  return null;
}

// ---- encoding ----

function encodeOne(value: unknown, kind: ParamType): string {
  // Each case checks the runtime type first and throws on a mismatch; serializeRouteParam turns
  // that into a log and null. Nothing is converted, so the text "7" is refused as an int.
  switch (kind) {
    case ParamType.int:
      if (typeof value !== "number" || !Number.isInteger(value)) fail(`${String(value)} is not an int`);
      return String(value);
    case ParamType.double:
      // NaN and the infinities pass here, unlike in JSON, and parseNumber reads their names back.
      if (typeof value !== "number") fail(`${String(value)} is not a double`);
      return String(value);
    case ParamType.String:
      if (typeof value !== "string") fail(`${String(value)} is not a String`);
      return value;
    case ParamType.bool:
      if (typeof value !== "boolean") fail(`${String(value)} is not a bool`);
      return value ? "true" : "false";
    case ParamType.DateTime:
      if (!isDate(value)) fail(`${String(value)} is not a DateTime`);
      return String(value.getTime());
    case ParamType.DateTimeRange: {
      // The cast checks nothing, so both ends are tested before use. The test also refuses invalid
      // dates, which would otherwise be written as NaN.
      const r = value as DateTimeRange;
      if (!r || !isDate(r.start) || !isDate(r.end)) fail(`${String(value)} is not a DateTimeRange`);
      return `${r.start.getTime()}|${r.end.getTime()}`;
    }
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) fail(`${String(value)} is not a LatLng`);
      return value.toString();
    case ParamType.Color:
      if (!(value instanceof Color)) fail(`${String(value)} is not a Color`);
      return colorText(value.value);
    case ParamType.Place:
      if (!(value instanceof Place)) fail(`${String(value)} is not a Place`);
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
      // The bytes are copied into a plain array because JSON.stringify writes a typed array as an
      // object with index keys, which the decoder would refuse.
      return jsonText({
        name: value.name,
        bytes: Array.from(value.bytes),
        height: value.height,
        width: value.width,
        blurHash: value.blurHash,
      });
    case ParamType.JSON:
      return jsonText(value);
    default:
      return fail(`unknown parameter kind ${String(kind)}`);
  }
}

/**
 * The text form of a parameter, or null for an absent value. In list mode
 * each element is encoded alone, elements that give nothing are dropped and
 * the rest travel as a JSON array of texts. Errors are logged, never thrown.
 */
export function serializeRouteParam(value: unknown, kind: ParamType, isList = false): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) fail(`${String(value)} is not a list`);
      // Each element goes through its own call with its own catch, so one bad element is logged
      // and dropped without losing the list.
      const texts = value
        .map((element) => serializeRouteParam(element, kind))
        .filter((t): t is string => t !== null);
      // An empty list, or one whose elements were all dropped, is written as "[]".
      // deserializeRouteParam reads that as null, so an empty list does not come back as a list.
      return jsonText(texts);
    }
    return encodeOne(value, kind);
  } catch (error) {
    debugLog("Error serializing parameter: ", error);
    return null;
  }
}

// ---- decoding ----

function parseInteger(text: string): number | null {
  const t = text.trim();
  // Only digits with an optional sign pass, so "4.5", "1e3" and an empty text give null.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Beyond 2^53 - 1 a number can no longer hold each integer exactly, so such a text gives null
  // instead of a rounded value.
  return Number.isSafeInteger(n) ? n : null;
}

function parseNumber(text: string): number | null {
  const t = text.trim();
  // Stricter than Number alone, which would read an empty text as 0 and "0x10" as 16.
  if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(t)) return null;
  return Number(t);
}

/**
 * For numbers inside a larger text. Throwing makes the whole parameter fail with a log, where the
 * null of parseInteger would have to be checked for each part.
 */
function integerOrThrow(text: string): number {
  const n = parseInteger(text);
  if (n === null) fail(`Invalid radix-10 number: ${text}`);
  return n;
}

function numberOrThrow(text: string): number {
  const n = parseNumber(text);
  if (n === null) fail(`Invalid double: ${text}`);
  return n;
}

function asRecord(value: unknown): Record<string, unknown> {
  // Arrays have to be excluded by name because typeof reports them as objects too.
  if (value === null || typeof value !== "object" || Array.isArray(value)) fail("not a JSON object");
  return value as Record<string, unknown>;
}

function optionalText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return "";
  // Only an absent or null field gets the default. A field of the wrong type throws and so makes
  // the whole object null.
  if (typeof v !== "string") fail(`${key} is not a text`);
  return v;
}

function optionalNumber(obj: Record<string, unknown>, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") fail(`${key} is not a number`);
  return v;
}

function decodeLatLng(text: string): LatLng | null {
  const parts = text.split(",");
  // A wrong number of parts gives null without a log, while a part that is not a number throws and
  // is logged.
  if (parts.length !== 2) return null;
  return new LatLng(numberOrThrow(parts[0]), numberOrThrow(parts[1]));
}

function decodeOne(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseNumber(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" is true. Other texts, "TRUE" and "1" included, give false and
      // not null, so null from the caller means the parameter was absent.
      return text === "true";
    case ParamType.DateTime: {
      const ms = parseInteger(text);
      if (ms === null) return null;
      const d = new Date(ms);
      // A Date reaches 8.64e15 milliseconds either side of 1970, less than the largest safe
      // integer, so 9000000000000000 parses as a number and still makes an invalid date.
      return isDate(d) ? d : null;
    }
    case ParamType.DateTimeRange: {
      const parts = text.split("|");
      if (parts.length !== 2) return null;
      // Both halves must be integers: "1000|2000" gives two dates, while "12|x" throws at the
      // second half.
      const [start, end] = parts.map((p) => new Date(integerOrThrow(p)));
      if (!isDate(start) || !isDate(end)) fail(`date out of range: ${text}`);
      return { start, end } satisfies DateTimeRange;
    }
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
        // Has to fail here, because the Place constructor would replace a null position with 0,0
        // and hide the malformed text.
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
      // Uint8Array.from would wrap a value that is too large without complaint, turning 300 into
      // 44, so the range is checked beforehand.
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
    case ParamType.JSON:
      // The text "null" is valid JSON and decodes to null, which callers cannot tell from an
      // absent parameter.
      return JSON.parse(text) as unknown;
    default:
      return fail(`unknown parameter kind ${String(kind)}`);
  }
}

/**
 * The value of a parameter's text, or null when it does not decode. In list
 * mode the text is a JSON array of texts, each decoded alone; anything but a
 * non-empty array gives null. Errors are logged, never thrown.
 */
export function deserializeRouteParam(
  text: string | null | undefined,
  kind: ParamType,
  isList = false,
): unknown {
  if (text === null || text === undefined) return null;
  try {
    if (isList) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || list.length === 0) return null;
      // Elements that are not texts are skipped before decoding, and those that decode to nothing
      // are removed after it. If none is left the result is an empty array, not null as for "[]".
      return list
        .filter((e): e is string => typeof e === "string")
        .map((e) => deserializeRouteParam(e, kind))
        .filter((v) => v !== null && v !== undefined);
    }
    const value = decodeOne(text, kind);
    return value === undefined ? null : value;
  } catch (error) {
    debugLog("Error deserializing parameter: ", error);
    return null;
  }
}

/** The entries whose value is present, in their order. */
export function queryParamsWithoutNulls(
  params: Readonly<Record<string, string | null | undefined>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    // An empty string counts as present and stays in the query.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

// ---- transitions and the parameters of a location ----

export type TransitionType = "fade";

/** The page transition a navigation asks for, carried in its extra map. */
export class TransitionSpec {
  constructor(
    readonly hasTransition: boolean = false,
    readonly transitionType: TransitionType = "fade",
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  /**
   * One shared instance serves as the default; its fields are readonly, so handing it out
   * repeatedly needs no copy.
   */
  static readonly none = new TransitionSpec();
}

/**
 * Sits among the ordinary entries of the extra map, so allRouteParams returns it as well and route
 * parameters must not use this name.
 */
export const TRANSITION_INFO_KEY = "__transition_info__";

/** What a route's builder is given: the parameters of the location being built. */
export interface RouteParams {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

function extraMapOf(params: RouteParams): Record<string, unknown> {
  // extra can be of any type. Null, arrays and plain values count as an empty map, so the
  // functions below can look up keys without checking it again.
  const extra = params.extra;
  return extra !== null && typeof extra === "object" && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** The transition the location asked for, the default (none) otherwise. */
export function transitionSpecOf(params: RouteParams): TransitionSpec {
  const spec = extraMapOf(params)[TRANSITION_INFO_KEY];
  // Only a real TransitionSpec instance counts; a plain object with the same fields gives the
  // default.
  return spec instanceof TransitionSpec ? spec : TransitionSpec.none;
}

/** Path, then query parameters, then the extra map; a later source wins under the same key. */
export function allRouteParams(params: RouteParams): Record<string, unknown> {
  return { ...params.pathParameters, ...params.queryParameters, ...extraMapOf(params) };
}

/**
 * True when the location carries no parameter at all, or when its extra map
 * holds exactly its transition (a navigation that asked only for a fade).
 */
export function routeHasNoParams(params: RouteParams): boolean {
  if (Object.keys(allRouteParams(params)).length === 0) return true;
  const extraKeys = Object.keys(extraMapOf(params));
  return extraKeys.length === 1 && extraKeys[0] === TRANSITION_INFO_KEY;
}

/** One parameter of a location: an object from the extra map as it is, a text decoded by its kind. */
export function getRouteParam(params: RouteParams, name: string, kind: ParamType, isList = false): unknown {
  const all = allRouteParams(params);
  // Looks at own keys only, so a name such as "toString" gives null and not the method inherited
  // from Object.
  if (!Object.prototype.hasOwnProperty.call(all, name)) return null;
  const value = all[name];
  // A value that is not a text is returned without a check against kind, so the caller must know
  // its type. A text from the extra map is decoded just like one from the path or query.
  if (typeof value !== "string") return value;
  return deserializeRouteParam(value, kind, isList);
}
