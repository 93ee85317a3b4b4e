/** Opens links outside the app (the store page). */

export interface UrlLauncher {
  /**
   * Opens the URL; answers whether it was handed on. Throws for a URL that
   * cannot be parsed or whose scheme nothing here can open.
   */
  launchUrl(url: string): Promise<boolean>;
}

class UnsupportedUrlError extends Error {
  constructor(readonly url: string) {
    super(`No handler for ${url}`);
    this.name = "UnsupportedUrlError";
  }
}

const WEB_SCHEMES = new Set(["http:", "https:"]);

function parseUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`Invalid URL: ${url}`);
  }
}

export type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Opens web links in a new tab, never in the app's own page. App-store and
 * other platform links ("market://") have no handler in a browser.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  private readonly openWindow: OpenWindow;

  constructor(openWindow?: OpenWindow) {
    this.openWindow = openWindow ?? ((url, target, features) => window.open(url, target, features));
  }

  async launchUrl(url: string): Promise<boolean> {
    const parsed = parseUrl(url);
    if (!WEB_SCHEMES.has(parsed.protocol)) throw new UnsupportedUrlError(url);
    // with "noopener" window.open returns null even on success, so its answer tells nothing
    this.openWindow(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** Records launched URLs (tests); schemes listed in `unsupportedSchemes` throw like the browser's. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  unsupportedSchemes = new Set<string>();

  async launchUrl(url: string): Promise<boolean> {
    const parsed = parseUrl(url);
    if (this.unsupportedSchemes.has(parsed.protocol.replace(/:$/, ""))) throw new UnsupportedUrlError(url);
    this.launched.push(url);
    return this.answer;
  }
}
