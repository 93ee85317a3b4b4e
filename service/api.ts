// The REST calls under /lotto/v1/ and the token endpoint.
import type { Context, Hono, MiddlewareHandler } from "hono";
import { codesOf, isTopic, type GameCode, type Topic } from "./catalogue";
import { dayOfInstant, parseIsoDay, type ServiceClock } from "./clock";
import type { Device, DeviceRegistry, Subscriptions } from "./devices";
import { numeric, type AnswerDialect } from "./dialect";
import type { DrawHistory } from "./history";
import {
  badRequest,
  booleanOf,
  dayOf,
  HttpError,
  integerOf,
  isObject,
  optionalTextOf,
  readJsonObject,
  textOf,
  type JsonObject,
  type ServiceEnv,
} from "./http";
import { prepareTicket, type PreparedTicket } from "./matching";
import { Pace } from "./pacing";
import { frequencies, latestResultsText, resultsPageText } from "./results";
import { sameSecret, type TokenStore } from "./tokens";

export interface ApiDeps {
  clock: ServiceClock;
  history: DrawHistory;
  devices: DeviceRegistry;
  tokens: TokenStore;
  clientId: string;
  dialect: AnswerDialect;
}

/** The picker's "no date" marker; as a bound of the results window it means an open end. */
const UNSET_DATE = "1970-01-01";

/**
 * Gives null for the marker date, so "from": "1970-01-01" does not become a real bound; other
 * values are left to dayOf to read or refuse.
 */
function windowDayOf(body: JsonObject, key: string) {
  return optionalTextOf(body, key) === UNSET_DATE ? null : dayOf(body, key);
}

/**
 * Hands back the checked text, not the parsed day, because the ticket keeps its dates as written;
 * ticketOf parses them again for matching. A missing date and "" both give undefined, while
 * "tomorrow" is refused with 400.
 */
function ticketDate(entry: JsonObject, key: string): string | undefined {
  const text = optionalTextOf(entry, key);
  if (text === undefined || text === "") return undefined;
  if (parseIsoDay(text) === null) throw badRequest(`a ticket's "${key}" must be a date written yyyy-MM-dd`);
  return text;
}

/** The "tickets" member: saved tickets of any game (unknown games simply match nothing). */
async function ticketsOf(body: JsonObject, pace: Pace): Promise<PreparedTicket[]> {
  // A missing or null member counts as no tickets.
  const list = body.tickets ?? [];
  if (!Array.isArray(list)) throw badRequest('"tickets" must be a list');
  const prepared: PreparedTicket[] = [];
  for (const entry of list as unknown[]) {
    prepared.push(ticketOf(entry));
    // The handlers pass the same pace on to the function that builds the answer, so reading the
    // tickets and matching them share one.
    if (pace.due()) await pace.breathe();
  }
  return prepared;
}

function ticketOf(entry: unknown): PreparedTicket {
  if (!isObject(entry)) throw badRequest("each ticket must be an object");
  const picks = entry.picks ?? [];
  // An empty list passes; one pick that is not a text, as in [1, 2], refuses the whole request.
  if (!Array.isArray(picks) || !picks.every((p) => typeof p === "string")) {
    throw badRequest('a ticket\'s "picks" must be a list of texts');
  }
  const from = ticketDate(entry, "from");
  const to = ticketDate(entry, "to");
  // The spreads leave "from" and "to" out altogether when they are not given, instead of setting
  // them to undefined. The topic is required but not checked against the catalogue.
  const ticket = {
    system: textOf(entry, "system", ""),
    topic: textOf(entry, "topic"),
    picks: picks as string[],
    ...(from !== undefined ? { from } : {}),
    ...(to !== undefined ? { to } : {}),
  };
  return prepareTicket(
    ticket,
    from === undefined ? null : parseIsoDay(from),
    to === undefined ? null : parseIsoDay(to),
  );
}

/** The "topics" filter: "" for every game, else codes joined by commas. */
function topicsOf(body: JsonObject): Set<GameCode> | null {
  const text = textOf(body, "topics", "");
  // Null means no filter, which is not the same as an empty set of codes.
  if (text === "") return null;
  const codes = new Set<GameCode>();
  for (const part of text.split(",")) {
    // One part may stand for several codes, and the set merges repeats. "649," splits into "649"
    // and "", and the empty part is refused.
    const found = codesOf(part);
    if (found.length === 0) throw badRequest(`unknown game "${part}" in "topics"`);
    found.forEach((code) => codes.add(code));
  }
  return codes;
}

/**
 * The member is required, but an empty object is fine. The first unknown topic or non-boolean flag
 * refuses the request before a device is registered.
 */
function subscriptionsOf(body: JsonObject): Subscriptions {
  const value = body.subscriptions;
  if (!isObject(value)) throw badRequest('"subscriptions" must be an object');
  const subscriptions: Subscriptions = {};
  for (const [key, flag] of Object.entries(value)) {
    if (!isTopic(key)) throw badRequest(`unknown topic "${key}" in "subscriptions"`);
    if (typeof flag !== "boolean") throw badRequest(`subscription "${key}" must be true or false`);
    subscriptions[key] = flag;
  }
  return subscriptions;
}

function topicOf(body: JsonObject): Topic {
  const topic = textOf(body, "topic");
  if (!isTopic(topic)) throw badRequest(`unknown topic "${topic}"`);
  return topic;
}

const forbidden = () => new HttpError(403, "forbidden", "this device may not act for that user");

/** Refuses a body that names another device than the one the access token belongs to. */
function sameDevice(device: Device, userId: string): void {
  // The user id also works as the device code at /token, so it is compared as a secret is.
  if (!sameSecret(userId, device.userId)) throw forbidden();
}

/**
 * Turns the bearer token into a user id and that into a device, which it leaves in the context for
 * the handler. A failure at any step gives the same 403, and the handler does not run.
 */
function bearerAuth(deps: ApiDeps): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const header = c.req.header("authorization") ?? "";
    // The match is exact: "bearer" in small letters, a second space or a token over 200 characters
    // counts as no token.
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
    const userId = match ? deps.tokens.userOfAccessToken(match[1]) : null;
    const device = userId ? deps.devices.get(userId) : undefined;
    if (!device)
      return c.json({ error: "invalid_token", message: "missing, unknown or expired access token" }, 403);
    // This is the registry's own object, so what a handler changes on it is stored without a
    // further call.
    c.set("device", device);
    await next();
  };
}

/**
 * For answers that are already JSON text and go out through c.body, which would not mark them as
 * JSON.
 */
const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8" };

/**
 * Registration and /token are open, since a device has no access token before them. The other
 * routes name auth one by one, so a new route is open unless it does so too.
 */
export function registerApiRoutes(app: Hono<ServiceEnv>, deps: ApiDeps): void {
  const { clock, history, devices, tokens, dialect } = deps;
  const api = "/lotto/v1";
  // A function, so that each request asks the clock afresh and sees the draws up to its own
  // moment.
  const snapshot = () => history.at(clock.now());

  app.post(`${api}/register`, async (c) => {
    const body = await readJsonObject(c);
    // A registration names its platform, push token and subscriptions; anything less is refused.
    const device = devices.register(
      textOf(body, "platform"),
      textOf(body, "push_token"),
      subscriptionsOf(body),
    );
    return c.json({ user_id: numeric(dialect, device.userId) });
  });

  const auth = bearerAuth(deps);

  app.post(`${api}/results/latest`, auth, async (c) => {
    const body = await readJsonObject(c);
    const pace = new Pace();
    // Arguments are evaluated from left to right: the snapshot is taken before the tickets are
    // read, so pauses while reading them do not change which draws are used.
    const text = await latestResultsText(snapshot(), await ticketsOf(body, pace), dialect, pace);
    return c.body(text, 200, JSON_TYPE);
  });

  app.post(`${api}/results/frequencies`, auth, async (c) => {
    const body = await readJsonObject(c);
    const topic = textOf(body, "topic");
    // Checked with codesOf and not topicOf, so a name for a group of games such as "2D" is
    // accepted.
    if (codesOf(topic).length === 0) throw badRequest(`unknown game "${topic}"`);
    const months = monthsOf(body);
    return c.json({ results: [frequencies(snapshot(), topic, months, dayOfInstant(clock.now()), dialect)] });
  });

  app.post(`${api}/results`, auth, async (c) => {
    const body = await readJsonObject(c);
    const pace = new Pace();
    // The members are read in this order and the first bad one throws, so a wrong page index or
    // date is refused before the tickets are worked through.
    const query = {
      pageIndex: integerOf(body, "page_index", 0, 0, 1_000_000),
      codes: topicsOf(body),
      fromDay: windowDayOf(body, "from"),
      toDay: windowDayOf(body, "to"),
      tickets: await ticketsOf(body, pace),
      matchOnly: booleanOf(body, "match_only", false),
    };
    return c.body(await resultsPageText(snapshot(), query, dialect, pace), 200, JSON_TYPE);
  });

  // Builds the handler for both routes; the flag decides between adding and removing. Repeating a
  // call changes nothing, as the topics are a set.
  const subscription = (subscribed: boolean) => async (c: Context<ServiceEnv>) => {
    const body = await readJsonObject(c);
    const device = c.get("device");
    const topic = topicOf(body);
    sameDevice(device, textOf(body, "user_id"));
    const pushToken = textOf(body, "push_token", "");
    // An empty push token keeps the stored one here, whereas PATCH users stores the empty text.
    if (pushToken !== "") device.pushToken = pushToken;
    if (subscribed) device.topics.add(topic);
    else device.topics.delete(topic);
    if (dialect.omitOptional) return c.json({});
    return c.json({ topic, subscribed, subscriptions: devices.subscriptionsOf(device) });
  };
  app.post(`${api}/subscribe`, auth, subscription(true));
  app.post(`${api}/unsubscribe`, auth, subscription(false));

  app.patch(`${api}/users`, auth, async (c) => {
    const body = await readJsonObject(c);
    const device = c.get("device");
    const users = body.users;
    // The length needs its own test, because every() is true for an empty list.
    if (!Array.isArray(users) || users.length === 0 || !users.every(isObject)) {
      throw badRequest('"users" must be a list of objects');
    }
    const updates = users.map((u: JsonObject) => ({
      userId: textOf(u, "user_id"),
      platform: textOf(u, "platform", device.platform),
      pushToken: textOf(u, "push_token"),
    }));
    // The texts of all entries are read and their owners checked before the first write, so a
    // refused request leaves the device as it was. With several entries the last one stands.
    updates.forEach((u) => sameDevice(device, u.userId));
    for (const u of updates) {
      device.platform = u.platform;
      device.pushToken = u.pushToken;
    }
    if (dialect.omitOptional) return c.json({});
    return c.json({ users: [{ user_id: numeric(dialect, device.userId), platform: device.platform }] });
  });

  app.post("/token", async (c) => {
    const body = await readJsonObject(c);
    const clientId = textOf(body, "client_id", "");
    const grant = textOf(body, "grant_type", "");
    const deviceCode = textOf(body, "device_code", "");
    const refreshToken = textOf(body, "refresh_token", "");
    // Comes before the grant is looked at, so a caller with the wrong client id learns nothing
    // about a code or token.
    if (!sameSecret(clientId, deps.clientId)) return c.json({ error: "invalid_client" }, 401);
    if (grant === "device_code") {
      const device = deviceCode === "" ? undefined : devices.get(deviceCode);
      if (!device) return c.json({ error: "invalid_grant", message: "unknown device code" }, 401);
      return c.json(tokens.issue(device.userId));
    }
    if (grant === "refresh_token") {
      const renewed = tokens.renew(refreshToken);
      // A renewed token is not enough: its device must still be in the registry. The message about
      // double use is kept for a renewal that found no user and reports a revocation.
      if (renewed.userId === null || !devices.get(renewed.userId)) {
        const message =
          renewed.userId === null && renewed.revoked
            ? "refresh token used twice: it and every token issued with it are revoked"
            : "unknown or used refresh token";
        return c.json({ error: "invalid_grant", message }, 401);
      }
      return c.json(renewed.tokens);
    }
    return c.json({ error: "unsupported_grant_type" }, 401);
  });
}

/** "months": "" (three months) or a whole number of months from 1 to 24, as text or number. */
function monthsOf(body: JsonObject): number {
  // Missing, null and "" all mean three months. A number is turned into text first, so 6 and "6"
  // take the same path, and 1.5 fails the pattern as "1.5".
  const value = body.months ?? "";
  const text = typeof value === "number" ? String(value) : value;
  if (text === "") return 3;
  // The pattern lets through one or two digits and the bounds do the rest: "0" and "25" are
  // refused, "03" gives 3. The type test must come first, since a value such as true also gets
  // this far.
  if (typeof text !== "string" || !/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > 24) {
    throw badRequest('"months" must be "" or a number of months from 1 to 24');
  }
  return Number(text);
}
