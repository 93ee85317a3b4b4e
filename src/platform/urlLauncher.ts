/** Opens links outside the app (the store page). */

export interface UrlLauncher {
  /**
   * Opens the URL; answers whether it was handed on. Throws for a URL that
   * cannot be parsed or whose scheme nothing here can open.
   */
  launchUrl(url: string): Promise<boolean>;
}

export class UnsupportedUrlError extends Error {
  constructor(readonly url: string) {
    super(`No handler for ${url}`);
    this.name = "UnsupportedUrlError";
  }
}

export function parseUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`Invalid URL: ${url}`);
  }
}
