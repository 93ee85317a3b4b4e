/*
 * Pins two JSON helpers at their edges: the text the encoder falls back to when a value has no
 * JSON form, and what the path reader returns for no match, one match or several. Both take a
 * list-mode flag, which picks the fallback text in the first and wraps a lone match in the second.
 */
import { describe, expect, it } from "vitest";
import { encodeJsonValue, readJsonPath } from "./json";

describe("encodeJsonValue", () => {
  // Built in two steps because a literal cannot refer to itself.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // One unencodable member discards the whole value, not just itself, and the flag alone picks the
  // fallback: `[1n]` gives "[]" because list mode is on, not because it is a list.
  it.each<[string, unknown, boolean, string]>([
    ["a list of a text, a number and a truth value", ['a"b', 5, true], false, '["a\\"b",5,true]'],
    [
      "a Map in its own order",
      new Map<string, unknown>([
        ["official", true],
        ["658", false],
      ]),
      false,
      '{"official":true,"658":false}',
    ],
    ["absent optional members left out", [{ topic: "658", from: undefined }], true, '[{"topic":"658"}]'],
    ["a map holding a function", { f: () => 1 }, false, "{}"],
    ["a list holding a big integer, in list mode", [1n], true, "[]"],
    ["a non-finite number", { n: Number.NaN }, false, "{}"],
    ["a cycle", cyclic, false, "{}"],
    ["a map with a non-text key", new Map([[1, "a"]]), false, "{}"],
  ])("%s", (_label, value, listMode, expected) => {
    expect(encodeJsonValue(value, listMode)).toBe(expected);
  });
});

describe("readJsonPath", () => {
  // A null result has several causes here: no match, a matched member that holds null, or a path
  // that cannot be parsed, such as the script filter. An empty list is still a match and comes
  // back as it is. Own members alone count, so `constructor` finds nothing.
  it.each<[string, unknown, string, boolean, unknown]>([
    ["an empty results list", { results: [] }, "$.results", false, []],
    ["no results member", { other: 1 }, "$.results", false, null],
    ["a number in list mode", { user_id: 1 }, "$.user_id", true, [1]],
    ["an object in list mode", { a: { b: 1 } }, "$.a", true, [{ b: 1 }]],
    ["an index", { results: [{ numbers: ["01"] }] }, "$.results[0].numbers", false, ["01"]],
    ["a wildcard's several matches", { a: [{ v: 1 }, { v: 2 }] }, "$.a[*].v", false, [1, 2]],
    ["a text value", "text", "$.user_id", false, null],
    ["null", null, "$.user_id", false, null],
    ["a script filter is refused, not run", { a: [{ v: 1 }] }, "$.a[?(@.v)]", false, null],
    ["a quoted member name", { "a b": { "c'd": 2 } }, "$['a b'][\"c'd\"]", false, 2],
    ["a member holding null", { user_id: null }, "$.user_id", false, null],
    ["a member wildcard", { a: { x: 1, y: 2 } }, "$.a.*", false, [1, 2]],
    ["an index past the end", { results: [] }, "$.results[0].numbers", false, null],
    ["an index into an object", { results: { 0: 1 } }, "$.results[0]", false, 1],
    ["a name of a list's own property", { results: [1] }, "$.results.length", false, null],
    ["an inherited member", {}, "$.constructor", false, null],
    ["a path not from the root", { a: 1 }, "a", false, null],
  ])("%s", (_label, value, path, listMode, expected) => {
    expect(readJsonPath(value, path, listMode)).toEqual(expected);
  });
});
