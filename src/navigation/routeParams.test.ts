/*
 * Checks the text codec of route parameters and the helpers that read a location's parameters.
 * Importing routeParamKinds also registers its codec, without which the cases for points, colours,
 * places and files would fail. Most cases are tables of input and expected result. Because errors
 * are swallowed and logged through console.debug, a spy on it tells a quiet null from a logged
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Color, LatLng, Place, UploadedFile, colorText } from "./routeParamKinds";
import {
  ParamType,
  TRANSITION_INFO_KEY,
  TransitionSpec,
  deserializeRouteParam,
  getRouteParam,
  paramTypeText,
  queryParamsWithoutNulls,
  routeHasNoParams,
  serializeRouteParam,
  transitionSpecOf,
  type RouteParams,
} from "./routeParams";

/**
 * Silences the log and returns the spy, so that a test can count the calls or read the message.
 */
function spyDebug() {
  return vi.spyOn(console, "debug").mockImplementation(() => undefined);
}

// Puts the real console.debug back, so one test's spy does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe("serializeRouteParam and deserializeRouteParam", () => {
  // blurHash is left out and width is null; both must appear as null in the encoded text.
  const file = new UploadedFile({
    name: "a.png",
    bytes: Uint8Array.from([1, 2, 255]),
    height: 10,
    width: null,
  });
  // Address, state and country are left unset to show that they travel as empty texts.
  const place = new Place({ latLng: new LatLng(14.5, 121), name: "Office", city: "Manila", zipCode: "1000" });

  // Each row holds a label, the kind, the value and its exact text, which is checked in both
  // directions.
  it.each([
    ["int", ParamType.int, 42, "42"],
    ["double", ParamType.double, 2.5, "2.5"],
    ["String", ParamType.String, "6/58 ?&", "6/58 ?&"],
    ["bool", ParamType.bool, true, "true"],
    ["DateTime", ParamType.DateTime, new Date(1709600000000), "1709600000000"],
    ["LatLng", ParamType.LatLng, new LatLng(14.5, 121), "14.5,121.0"],
    ["Color", ParamType.Color, new Color(0xff3f51b5), "#3f51b5"],
    ["JSON", ParamType.JSON, { topic: "658", picks: ["1", "2"] }, '{"topic":"658","picks":["1","2"]}'],
  ])("%s encodes and decodes back", (_label, kind, value, text) => {
    expect(serializeRouteParam(value, kind)).toBe(text);
    const back = deserializeRouteParam(text, kind);
    // The two value classes are compared through their own equals, the rest by content.
    if (value instanceof LatLng || value instanceof Color) expect(value.equals(back)).toBe(true);
    else expect(back).toEqual(value);
  });

  it("round-trips a date range, a place and an uploaded file", () => {
    const range = { start: new Date(1000), end: new Date(2000) };
    // Both ends are written as milliseconds since the epoch, with a bar between them.
    expect(serializeRouteParam(range, ParamType.DateTimeRange)).toBe("1000|2000");
    expect(deserializeRouteParam("1000|2000", ParamType.DateTimeRange)).toEqual(range);

    const placeText = serializeRouteParam(place, ParamType.Place)!;
    // Only the listed keys are compared, so the other fields of the place may be present.
    expect(JSON.parse(placeText)).toMatchObject({ latLng: "14.5,121.0", name: "Office", address: "" });
    expect(place.equals(deserializeRouteParam(placeText, ParamType.Place))).toBe(true);

    const fileText = serializeRouteParam(file, ParamType.UploadedFile)!;
    expect(JSON.parse(fileText)).toEqual({
      name: "a.png",
      bytes: [1, 2, 255],
      height: 10,
      width: null,
      blurHash: null,
    });
    const decoded = deserializeRouteParam(fileText, ParamType.UploadedFile) as UploadedFile;
    expect([...decoded.bytes]).toEqual([1, 2, 255]);
    expect(decoded.height).toBe(10);
    // bytes compare as the same list object
    expect(file.equals(decoded)).toBe(false);
  });

  // White is opaque with doubled digits, so it shrinks to three. Zero also shrinks but must keep
  // its alpha digit, or it would read as opaque black. In the last row the alpha 80 blocks the
  // short form.
  it.each([
    [0xff3f51b5, "#3f51b5"],
    [0xffffffff, "#fff"],
    [0x00000000, "#0000"],
    [0x4c3f51b5, "#3f51b54c"],
    [0x80112233, "#11223380"],
  ])("colour %s reads %s", (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });

  // Covers both the short and long forms, with and without alpha; "#fff" must come back as
  // 0xffffffff.
  it("decodes the colour notations it writes", () => {
    for (const argb of [0xff3f51b5, 0xffffffff, 0x00000000, 0x4c3f51b5]) {
      const back = deserializeRouteParam(colorText(argb), ParamType.Color) as Color;
      expect(back.value).toBe(argb);
    }
  });

  it("fills a place's missing fields and an uploaded file's missing name and bytes", () => {
    expect(deserializeRouteParam("{}", ParamType.Place)).toEqual(new Place());
    const f = deserializeRouteParam('{"width": 3}', ParamType.UploadedFile) as UploadedFile;
    expect(f.name).toBe("");
    expect(f.bytes.length).toBe(0);
    expect(f.width).toBe(3);
  });

  // In these rows the decoder returns null itself and nothing is thrown, hence no log.
  it.each([
    ["a non-integer int", "4.5", ParamType.int],
    ["a non-number double", "abc", ParamType.double],
    ["a non-integer DateTime", "soon", ParamType.DateTime],
    ["a LatLng of three numbers", "1,2,3", ParamType.LatLng],
    ["a DateTimeRange of one part", "12", ParamType.DateTimeRange],
    ["an unknown colour", "not-a-colour", ParamType.Color],
  ])("gives nothing, without a log, for %s", (_label, text, kind) => {
    const debug = spyDebug();
    expect(deserializeRouteParam(text, kind)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  // Here something throws on the way: a part that is not a number, JSON.parse, the malformed
  // point, or 300 being above the byte limit of 255. The catch in deserializeRouteParam logs it
  // once.
  it.each([
    ["LatLng of two letters", "a,b", ParamType.LatLng],
    ["DateTimeRange of 12, a bar and a letter", "12|x", ParamType.DateTimeRange],
    ["JSON that does not parse", "{oops", ParamType.JSON],
    ["Place whose latLng is malformed", '{"latLng":"x"}', ParamType.Place],
    ["UploadedFile with bytes out of range", '{"bytes":[300]}', ParamType.UploadedFile],
  ])("logs and gives nothing for a %s", (_label, text, kind) => {
    const debug = spyDebug();
    expect(deserializeRouteParam(text, kind)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
  });

  it("reads LatLng parts with blanks around them", () => {
    const v = deserializeRouteParam(" 14.5 , 121.0 ", ParamType.LatLng) as LatLng;
    expect([v.lat, v.lng]).toEqual([14.5, 121]);
  });

  // Only the exact lower-case text counts as true, and any other text is false rather than absent.
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
  ])("bool %s reads %s", (text, value) => {
    expect(deserializeRouteParam(text, ParamType.bool)).toBe(value);
  });

  // Encoding does not convert between types: the text "7" is refused as an int and the number 7 as
  // a String.
  it.each([
    ["a text as an int", "7", ParamType.int],
    ["a number as a String", 7, ParamType.String],
    ["a string as a bool", "true", ParamType.bool],
    [
      "a cyclic JSON value",
      (() => {
        // An object that contains itself makes JSON.stringify throw.
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      ParamType.JSON,
    ],
    ["NaN as JSON", Number.NaN, ParamType.JSON],
  ])("logs and gives nothing when serializing %s", (_label, value, kind) => {
    const debug = spyDebug();
    expect(serializeRouteParam(value, kind)).toBeNull();
    expect(debug.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
  });

  // Absent and empty differ: the null ticket is dropped from the query, while the empty topics
  // text stays.
  it("gives nothing for an absent value, and the query then drops it", () => {
    expect(serializeRouteParam(null, ParamType.String)).toBeNull();
    expect(serializeRouteParam(undefined, ParamType.JSON)).toBeNull();
    const query = queryParamsWithoutNulls({
      topic: serializeRouteParam("658", ParamType.String),
      ticket: serializeRouteParam(null, ParamType.JSON),
      topics: "",
    });
    expect(query).toEqual({ topic: "658", topics: "" });
    // toEqual ignores key order and undefined entries, so the keys are checked separately.
    expect(Object.keys(query)).toEqual(["topic", "topics"]);
  });

  describe("list mode", () => {
    it("encodes each element alone as a JSON array of texts, dropping those that give nothing", () => {
      const text = serializeRouteParam([{ a: 1 }, { b: [2] }], ParamType.JSON, true)!;
      // The elements are texts inside the array, so each object is encoded twice and has to be
      // decoded twice.
      expect(JSON.parse(text)).toEqual(['{"a":1}', '{"b":[2]}']);
      expect(deserializeRouteParam(text, ParamType.JSON, true)).toEqual([{ a: 1 }, { b: [2] }]);
      spyDebug();
      // "x" is not an int: it is logged and dropped, and its neighbours survive.
      expect(serializeRouteParam([1, "x", 2], ParamType.int, true)).toBe('["1","2"]');
    });

    // The text "7" is valid JSON but not an array, so in list mode it gives null even though it
    // would decode as a single int.
    it.each([
      ["an empty list", "[]"],
      ["a JSON object", '{"a":"1"}'],
      ["a plain text", "7"],
    ])("gives nothing for %s", (_label, text) => {
      expect(deserializeRouteParam(text, ParamType.int, true)).toBeNull();
    });

    it("keeps only texts that decode", () => {
      // The number 2 goes because it is not a text, "x" because it does not decode, leaving 1 and
      // 3.
      expect(deserializeRouteParam('["1", 2, "x", "3"]', ParamType.int, true)).toEqual([1, 3]);
    });

    it("refuses a value that is not a list", () => {
      const debug = spyDebug();
      expect(serializeRouteParam("a", ParamType.String, true)).toBeNull();
      expect(debug).toHaveBeenCalledTimes(1);
    });
  });

  // The names come from the reverse mapping of the numeric enum. Pinning JSON to 10 catches
  // members added or removed before it.
  it("names the kinds in order", () => {
    expect(paramTypeText(ParamType.int)).toBe("ParamType.int");
    expect(paramTypeText(ParamType.JSON)).toBe("ParamType.JSON");
    expect(ParamType.JSON).toBe(10);
  });
});

describe("the parameters of a location", () => {
  // Builds a location without path parameters; a null extra is read as an empty map.
  const params = (query: Record<string, string>, extra: unknown = null): RouteParams => ({
    pathParameters: {},
    queryParameters: query,
    extra,
  });
  // Differs from the default in its flag and duration, so a fallback to the default would show.
  const fade = new TransitionSpec(true, "fade", 0);

  // The transition alone does not count as a parameter, but any entry beside it does.
  it.each([
    ["nothing at all", params({}), true],
    ["only the transition in the extra map", params({}, { [TRANSITION_INFO_KEY]: fade }), true],
    ["a query parameter", params({ x: "1" }), false],
    ["another extra entry", params({}, { other: 1 }), false],
    ["the transition and another extra entry", params({}, { [TRANSITION_INFO_KEY]: fade, other: 1 }), false],
  ])("routeHasNoParams with %s", (_label, p, expected) => {
    expect(routeHasNoParams(p)).toBe(expected);
  });

  it("takes the transition from the extra map, else the default", () => {
    // The same object must come back, not a copy.
    expect(transitionSpecOf(params({}, { [TRANSITION_INFO_KEY]: fade }))).toBe(fade);
    const d = transitionSpecOf(params({}));
    expect([d.hasTransition, d.transitionType, d.duration]).toEqual([false, "fade", 300]);
  });

  it("decodes texts by kind, hands extra objects over unchanged, and lets the extra map win", () => {
    const ticket = { uuid: "t" };
    // topic is given in both places to show which one wins: the extra map's "645" replaces the
    // query's "658".
    const p = params(
      { fromBatchPicker: "true", topic: "658", ticket: "{bad" },
      { result: ticket, topic: "645" },
    );
    expect(getRouteParam(p, "fromBatchPicker", ParamType.bool)).toBe(true);
    // Values that are not texts skip decoding, so the very same object is returned.
    expect(getRouteParam(p, "result", ParamType.JSON)).toBe(ticket);
    expect(getRouteParam(p, "topic", ParamType.String)).toBe("645");
    expect(getRouteParam(p, "missing", ParamType.String)).toBeNull();
    spyDebug();
    // Text that does not parse reads as null, just like a parameter that is missing.
    expect(getRouteParam(p, "ticket", ParamType.JSON)).toBeNull();
  });
});
