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
  return `ParamType.${ParamType[kind]}`;
}

interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

function debugLog(prefix: string, error: unknown): void {
  console.debug(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}

export function fail(message: string): never {
  throw new TypeError(message);
}

/** JSON text of a value; refuses what JSON cannot encode instead of writing "undefined" or dropping it. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === "bigint") fail("a bigint cannot be encoded as JSON");
    if (typeof v === "number" && !Number.isFinite(v)) fail(`${v} cannot be encoded as JSON`);
    if (typeof v === "function" || typeof v === "symbol") fail("the value cannot be encoded as JSON");
    return v;
  });
  if (text === undefined) fail("the value cannot be encoded as JSON");
  return text;
}

function isDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

// ---- the kinds no route of the app reads ----

/**
 * The codec of map points, colours, places and uploaded files. No route of
 * the app reads them, so they come in routeParamKinds.ts, which adds itself
 * here when it loads (fetched when the browser is idle after start-up).
 */
export interface ParamKindCodec {
  encode(value: unknown, kind: ParamType): string;
  decode(text: string, kind: ParamType): unknown;
}

let moreKindsCodec: ParamKindCodec | null = null;

/** Called by routeParamKinds.ts as it loads. */
export function addParamKinds(codec: ParamKindCodec): void {
  moreKindsCodec = codec;
}

function moreKinds(kind: ParamType): ParamKindCodec {
  return moreKindsCodec ?? fail(`${paramTypeText(kind)} is read once routeParamKinds.ts has loaded`);
}

// ---- encoding ----

function encodeOne(value: unknown, kind: ParamType): string {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== "number" || !Number.isInteger(value)) fail(`${String(value)} is not an int`);
      return String(value);
    case ParamType.double:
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
      const r = value as DateTimeRange;
      if (!r || !isDate(r.start) || !isDate(r.end)) fail(`${String(value)} is not a DateTimeRange`);
      return `${r.start.getTime()}|${r.end.getTime()}`;
    }
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.Place:
    case ParamType.UploadedFile:
      return moreKinds(kind).encode(value, kind);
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
      const texts = value
        .map((element) => serializeRouteParam(element, kind))
        .filter((t): t is string => t !== null);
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
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function parseNumber(text: string): number | null {
  const t = text.trim();
  if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(t)) return null;
  return Number(t);
}

function integerOrThrow(text: string): number {
  const n = parseInteger(text);
  if (n === null) fail(`Invalid radix-10 number: ${text}`);
  return n;
}

export function numberOrThrow(text: string): number {
  const n = parseNumber(text);
  if (n === null) fail(`Invalid double: ${text}`);
  return n;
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
      return text === "true";
    case ParamType.DateTime: {
      const ms = parseInteger(text);
      if (ms === null) return null;
      const d = new Date(ms);
      return isDate(d) ? d : null;
    }
    case ParamType.DateTimeRange: {
      const parts = text.split("|");
      if (parts.length !== 2) return null;
      const [start, end] = parts.map((p) => new Date(integerOrThrow(p)));
      if (!isDate(start) || !isDate(end)) fail(`date out of range: ${text}`);
      return { start, end } satisfies DateTimeRange;
    }
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.Place:
    case ParamType.UploadedFile:
      return moreKinds(kind).decode(text, kind);
    case ParamType.JSON:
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

  static readonly none = new TransitionSpec();
}

export const TRANSITION_INFO_KEY = "__transition_info__";

/** What a route's builder is given: the parameters of the location being built. */
export interface RouteParams {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

function extraMapOf(params: RouteParams): Record<string, unknown> {
  const extra = params.extra;
  return extra !== null && typeof extra === "object" && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** The transition the location asked for, the default (none) otherwise. */
export function transitionSpecOf(params: RouteParams): TransitionSpec {
  const spec = extraMapOf(params)[TRANSITION_INFO_KEY];
  return spec instanceof TransitionSpec ? spec : TransitionSpec.none;
}

/** Path, then query parameters, then the extra map; a later source wins under the same key. */
function allRouteParams(params: RouteParams): Record<string, unknown> {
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
  if (!Object.prototype.hasOwnProperty.call(all, name)) return null;
  const value = all[name];
  if (typeof value !== "string") return value;
  return deserializeRouteParam(value, kind, isList);
}
