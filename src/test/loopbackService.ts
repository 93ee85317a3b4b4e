// Test hooks: one loopback server per test file, with the REST base URL and
// the token endpoint pointed at it before every test and restored after all.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { settings } from "../config";
import { LoopbackServer } from "./loopbackServer";

export function withLoopbackService(): { readonly server: LoopbackServer } {
  const saved = { ...settings };
  let server: LoopbackServer | null = null;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await server?.close();
  });
  beforeEach(() => {
    server!.reset();
    settings.restBaseUrl = server!.origin;
    settings.tokenEndpointUrl = `${server!.origin}/token`;
  });
  return {
    get server() {
      return server!;
    },
  };
}
