// Request-body reading and checking shared by the routes; every refusal becomes a JSON error answer.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { parseIsoDay, type DayNumber } from "./clock";
import type { Device } from "./devices";

/** Values the routes share through the request context. */
export interface ServiceEnv {
  Variables: { device: Device };
}

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, "invalid_request", message);
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else is refused with 400. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("the body is not JSON");
  }
  if (!isObject(value)) throw badRequest("the body must be a JSON object");
  return value;
}

/** A text member; a missing one gives the fallback, or is refused when there is none. */
export function textOf(body: JsonObject, key: string, fallback?: string): string {
  const value = body[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== "string") throw badRequest(`"${key}" must be a text`);
  return value;
}

/** A text member that may be missing or null. */
export function optionalTextOf(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badRequest(`"${key}" must be a text`);
  return value;
}

export function booleanOf(body: JsonObject, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw badRequest(`"${key}" must be true or false`);
  return value;
}

export function integerOf(body: JsonObject, key: string, fallback: number, min: number, max: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A "yyyy-MM-dd" date member; "" (and a missing member) is an open end. */
export function dayOf(body: JsonObject, key: string): DayNumber | null {
  const text = optionalTextOf(body, key) ?? "";
  if (text === "") return null;
  const day = parseIsoDay(text);
  if (day === null) throw badRequest(`"${key}" must be a date written yyyy-MM-dd`);
  return day;
}
