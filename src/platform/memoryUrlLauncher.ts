import { parseUrl, UnsupportedUrlError, type UrlLauncher } from "./urlLauncher";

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
