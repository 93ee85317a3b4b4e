import { settings } from "../config";
import { decodeBytes } from "./charsets";

/** The request method of a call. Its text form is "ApiCallType." and the member name. */
export enum ApiCallType {
  GET = 0,
  POST = 1,
  DELETE = 2,
  PUT = 3,
  PATCH = 4,
}

/** The encoding of a request body; JSON is the only one. */
export enum BodyType {
  JSON = 0,
}

export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${ApiCallType[type]}`;
}

export function bodyTypeText(type: BodyType): string {
  return `BodyType.${BodyType[type]}`;
}

/** Header and query-parameter maps: text keys, any value, sent in insertion order. */
export type TextKeyedMap = Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k, i) => k === kb[i] && sameValue((a as TextKeyedMap)[k], (b as TextKeyedMap)[k]))
  );
}

/** The description of one call, compared by value. */
export class ApiCallSpec {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly headers: TextKeyedMap,
    readonly params: TextKeyedMap,
    readonly body: string | null,
    readonly bodyFormat: BodyType = BodyType.JSON,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallSpec &&
      other.name === this.name &&
      other.url === this.url &&
      sameValue(other.headers, this.headers) &&
      sameValue(other.params, this.params) &&
      other.body === this.body &&
      other.bodyFormat === this.bodyFormat
    );
  }
}

/** The answer of a call: the JSON-decoded body (null when not JSON) and the status (-1 when sending threw). */
export class ApiResponse {
  constructor(
    readonly decodedBody: unknown,
    readonly httpStatus: number,
  ) {}

  static failed(): ApiResponse {
    return new ApiResponse(null, -1);
  }

  toString(): string {
    return `ApiResponse(httpStatus: ${this.httpStatus})`;
  }
}

/** Success means a status from 200 to 299. */
export function isSuccess(response: ApiResponse): boolean {
  return response.httpStatus >= 200 && response.httpStatus <= 299;
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
  }
  return null;
}

/** The body's text. The service answers in UTF-8; every other charset goes to its own reader. */
async function bodyText(bytes: Uint8Array, charset: string | null): Promise<string> {
  if (charset !== null && /^utf-?8$/i.test(charset))
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  return decodeBytes(bytes, charset);
}

function contentTypeKey(headers: TextKeyedMap): string | undefined {
  return Object.keys(headers).find((k) => k.toLowerCase() === "content-type");
}

/**
 * The one way the app talks HTTP. Every request goes out on its own through
 * `fetch`: no retry, no cache, no cookies. A request that cannot be sent or
 * read, or that has not been answered and read within the timeout of the
 * build settings, comes back as status -1 with a null body; it never throws.
 */
export class ApiClient {
  private static single: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.single ??= new ApiClient();
    return ApiClient.single;
  }

  async sendApiCall(
    name: string,
    url: string,
    headers: TextKeyedMap,
    params: TextKeyedMap,
    body: string | null,
    callType: ApiCallType,
  ): Promise<ApiResponse> {
    const spec = new ApiCallSpec(name, url, headers, params, body, BodyType.JSON);
    // A deliberate case-sensitive test: "http://" and "https://" go unchanged.
    const target = spec.url.startsWith("http") ? spec.url : `https://${spec.url}`;
    try {
      const signal = AbortSignal.timeout(settings.requestTimeoutMs);
      switch (callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await this.sendUrlRequest(callType, target, spec.headers, spec.params, signal);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await this.sendBodyRequest(callType, target, spec.headers, spec.params, spec.body, signal);
      }
      return ApiResponse.failed();
    } catch {
      return ApiResponse.failed();
    }
  }

  /** POST, PUT or PATCH with the body as UTF-8; may throw (sendApiCall catches). */
  async sendBodyRequest(
    callType: ApiCallType,
    url: string,
    headers: TextKeyedMap,
    params: TextKeyedMap,
    body: string | null,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    const text = this.prepareJsonBody(headers, params, body);
    const target = new URL(url);
    const sent = this.stringifyMap(headers);
    const ctKey = contentTypeKey(sent);
    if (ctKey !== undefined && charsetOf(sent[ctKey]) === null) sent[ctKey] = `${sent[ctKey]}; charset=utf-8`;
    const response = await fetch(target, {
      method: ApiCallType[callType],
      headers: sent,
      body: text === null ? undefined : new TextEncoder().encode(text),
      cache: "no-store",
      credentials: "omit",
      signal,
    });
    return this.wrapHttpResponse(response);
  }

  /** GET (or DELETE for any other type) with the params in the query string and no body. */
  async sendUrlRequest(
    callType: ApiCallType,
    url: string,
    headers: TextKeyedMap,
    params: TextKeyedMap,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    let target = url;
    if (Object.keys(params).length > 0) {
      const separator = new URL(url).search.length > 1 ? "&" : "?";
      target = `${url}${separator}${this.encodeQueryString(params)}`;
    }
    const response = await fetch(new URL(target), {
      method: callType === ApiCallType.GET ? "GET" : "DELETE",
      headers: this.stringifyMap(headers),
      cache: "no-store",
      credentials: "omit",
      signal,
    });
    return this.wrapHttpResponse(response);
  }

  /** Adds "Content-Type" → "application/json" to the given headers unless a content type is there in any case. */
  prepareJsonBody(headers: TextKeyedMap, _params: TextKeyedMap, body: string | null): string | null {
    if (contentTypeKey(headers) === undefined) headers["Content-Type"] = "application/json";
    return body;
  }

  /** A new map of the text forms of every key and value, in the same order. */
  stringifyMap(map: TextKeyedMap): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(map)) out[String(k)] = String(v);
    return out;
  }

  /** key=value pairs joined by "&", both URI-component encoded (a space is %20). */
  encodeQueryString(params: TextKeyedMap): string {
    return Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
  }

  /** Status as it came; the body decoded by its charset (ISO-8859-1 when none), then as JSON, or null. */
  async wrapHttpResponse(response: Response): Promise<ApiResponse> {
    const status = response.status;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(await bodyText(bytes, charsetOf(response.headers.get("content-type"))));
    } catch {
      decoded = null;
    }
    return new ApiResponse(decoded, status);
  }
}
