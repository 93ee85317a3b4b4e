/**
 * Compact JSON of a value. Unlike `JSON.stringify` it writes a `Map` as an
 * object in the map's order (plain objects list integer-like keys first, so
 * ordered data travels in maps), and it refuses what has no JSON form
 * (non-finite numbers, functions, symbols, big integers, cycles, non-text map
 * keys) instead of writing something else in its place.
 */
function encodeStrict(value: unknown, seen: Set<object>): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("number has no JSON form");
      return JSON.stringify(value);
    case "object":
      break;
    default:
      throw new TypeError(`${typeof value} has no JSON form`);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError("cyclic value has no JSON form");
  seen.add(obj);
  try {
    if (Array.isArray(obj)) {
      return `[${obj.map((v) => (v === undefined ? "null" : encodeStrict(v, seen))).join(",")}]`;
    }
    let entries: Array<[unknown, unknown]>;
    if (obj instanceof Map) {
      entries = [...obj.entries()];
    } else if (typeof (obj as { toJSON?: unknown }).toJSON === "function") {
      return encodeStrict((obj as { toJSON: () => unknown }).toJSON(), seen);
    } else {
      // an absent optional member is left out, as JSON.stringify does
      entries = Object.entries(obj).filter(([, v]) => v !== undefined);
    }
    const members = entries.map(([k, v]) => {
      if (typeof k !== "string") throw new TypeError("map key is not a text");
      return `${JSON.stringify(k)}:${encodeStrict(v, seen)}`;
    });
    return `{${members.join(",")}}`;
  } finally {
    seen.delete(obj);
  }
}

/**
 * The compact JSON text of a map or list, for splicing into a body. Never
 * throws: a value with no JSON form gives "[]" in list mode, else "{}".
 */
export function encodeJsonValue(value: unknown, listMode = false): string {
  try {
    return encodeStrict(value, new Set());
  } catch {
    return listMode ? "[]" : "{}";
  }
}

const EVERY = Symbol("every member");
type PathStep = string | number | typeof EVERY;

/** One step of a path: ".name", ".*", "[*]", "[2]", "['name']" or "[\"name\"]". */
const STEP =
  /^(?:\.([A-Za-z_$][\w$-]*)|\.\*|\[\*\]|\[(\d+)\]|\['((?:[^'\\]|\\.)*)'\]|\["((?:[^"\\]|\\.)*)"\])/;

/** The steps of a JSONPath of members, indices and wildcards; null for anything else (filters, scripts). */
function pathSteps(path: string): PathStep[] | null {
  if (!path.startsWith("$")) return null;
  const steps: PathStep[] = [];
  for (let rest = path.slice(1); rest !== "";) {
    const m = STEP.exec(rest);
    if (!m) return null;
    const quoted = m[3] ?? m[4];
    steps.push(
      m[1] ??
        (m[2] !== undefined ? Number(m[2]) : quoted !== undefined ? quoted.replace(/\\(.)/g, "$1") : EVERY),
    );
    rest = rest.slice(m[0].length);
  }
  return steps;
}

function stepInto(node: unknown, step: PathStep): unknown[] {
  if (typeof node !== "object" || node === null) return [];
  if (step === EVERY) return Array.isArray(node) ? node : Object.values(node);
  if (Array.isArray(node)) return typeof step === "number" && step < node.length ? [node[step]] : [];
  // an index into an object reads the member of that name, as "$.a[0]" does for {"a": {"0": …}}
  const key = String(step);
  return Object.hasOwn(node, key) ? [(node as Record<string, unknown>)[key]] : [];
}

/**
 * Reads decoded JSON by a JSONPath expression ("$.results", "$.results[0].numbers", "$.a[*].v").
 * No match (or a value that is not an object or list) gives null; one match
 * its value, wrapped in a one-element list in list mode unless it is a list;
 * several matches a list of them. Filters and script expressions are not
 * read: such a path matches nothing.
 */
export function readJsonPath(value: unknown, path: string, listMode = false): unknown {
  if (typeof value !== "object" || value === null) return null;
  const steps = pathSteps(path);
  if (steps === null) return null;
  let matches: unknown[] = [value];
  for (const step of steps) matches = matches.flatMap((node) => stepInto(node, step));
  if (matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const [only] = matches;
  if (!listMode || Array.isArray(only)) return only;
  return [only];
}
