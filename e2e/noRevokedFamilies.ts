import { DIALECTS, PLAIN_PORT, dialectPort } from "./dialects";

/**
 * Global teardown of the browser tests: the app never presents a refresh token
 * it has already traded, so no service of the run may have revoked a family of
 * tokens (which a spent refresh token coming back does).
 */
export default async function noRevokedFamilies(): Promise<void> {
  const ports = [PLAIN_PORT, ...DIALECTS.map((_, i) => dialectPort(i))];
  for (const port of ports) {
    let revoked: number;
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/dev/tokens`);
      revoked = ((await answer.json()) as { revoked_families: number }).revoked_families;
    } catch {
      continue; // not started in this run
    }
    if (revoked > 0) {
      throw new Error(
        `the service on port ${port} revoked ${revoked} token families: the app presented a spent refresh token`,
      );
    }
  }
}
