/*
 * Checks that the databases folder counts as empty whichever way the browser fails to provide it,
 * using fake storage managers that fail at different steps.
 */
import { describe, expect, it } from "vitest";
import { OpfsDatabasesFolder } from "./browserDatabases";

const refusing = { getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")) };
const withoutFolder = {
  getDirectory: async () => ({
    getDirectoryHandle: () => Promise.reject(new DOMException("missing", "NotFoundError")),
  }),
};

describe("the databases folder in the browser's private file system", () => {
  it.each([
    ["the browser has no such file system", undefined],
    ["the browser refuses it", refusing],
    ["the folder was never made", withoutFolder],
  ])("reads as empty when %s", async (_case, storage) => {
    // For undefined the constructor falls back to its default, `globalThis.navigator?.storage`,
    // rather than to no storage at all.
    const folder = new OpfsDatabasesFolder(storage as unknown as StorageManager);
    expect(await folder.exists("core.db")).toBe(false);
    await expect(folder.delete("core.db")).resolves.toBeUndefined();
    await expect(folder.read("core.db")).rejects.toThrow();
  });
});
