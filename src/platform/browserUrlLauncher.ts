import { parseUrl, UnsupportedUrlError, type UrlLauncher } from "./urlLauncher";

const WEB_SCHEMES = new Set(["http:", "https:"]);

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
