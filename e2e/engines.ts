import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { createServer } from "node:net";
import type { SystemTool } from "./systemTools";

/**
 * Firefox and WebKit as the main-road flows drive them: the Debian builds,
 * Firefox over WebDriver BiDi (puppeteer-core), WebKitGTK through its
 * WebDriver (webdriverio) in a display of its own. Neither client ever
 * fetches a browser or a driver: both are handed the machine's own.
 */

export const FIREFOX: SystemTool = {
  label: "Firefox",
  names: ["firefox-esr", "firefox"],
  variable: "FIREFOX_PATH",
  debianPackage: "firefox-esr",
};

export const WEBKIT_DRIVER: SystemTool = {
  label: "WebKitWebDriver",
  names: ["WebKitWebDriver"],
  variable: "WEBKIT_DRIVER_PATH",
  debianPackage: "webkit2gtk-driver",
};

export const XVFB: SystemTool = {
  label: "Xvfb",
  names: ["Xvfb"],
  variable: "XVFB_PATH",
  debianPackage: "xvfb",
};

/**
 * The body of a script that calls `fn` with the script's arguments. The
 * TypeScript loader wraps named functions in a `__name` helper that only
 * exists in Node, so the page gets a stand-in for it.
 */
function scriptBody(fn: (...args: never[]) => unknown): string {
  return `const __name = (f) => f; return (${fn.toString()}).apply(null, arguments);`;
}

/** The phone-sized window the flows run in. */
export const WINDOW = { width: 390, height: 844 };

/** The few things a flow does with a browser, the same for every engine. */
export interface Engine {
  readonly name: string;
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page; its arguments and result cross as JSON. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A real click (the driver's pointer input) at the middle of the element `css` matches. */
  click(css: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export async function launchFirefox(executablePath: string): Promise<Engine> {
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    defaultViewport: WINDOW,
    // no permission is granted or refused ahead: a prompt is the browser's to answer
  });
  try {
    const page = await browser.newPage();
    return {
      name: "firefox",
      version: await browser.version(),
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      evaluate: (fn, ...args) =>
        page.evaluate(`(function () { ${scriptBody(fn)} }).apply(null, ${JSON.stringify(args)})`) as never,
      click: (css) => page.click(css),
      screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const owned = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of owned) child.kill();
});

/** Starts a program that ends with this process at the latest, whatever became of the run. */
export function spawnOwned(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, options);
  owned.add(child);
  child.on("exit", () => owned.delete(child));
  return child;
}

/** A port on loopback that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts a program and resolves with the first line it prints that `match` accepts. */
function startPrinting(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  match: RegExp,
  timeoutMs: number,
): Promise<{ child: ChildProcess; found: RegExpExecArray }> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
    let printed = "";
    const timer = setTimeout(
      () => fail(new Error(`${command} printed no ${match} in ${timeoutMs} ms`)),
      timeoutMs,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(new Error(`${error.message}\n${printed.trim()}`));
    };
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const found = match.exec(printed);
      if (!found) return;
      clearTimeout(timer);
      child.stdout?.off("data", read);
      child.stderr?.off("data", read);
      // the rest of its output is of no use, but the pipes must not fill up
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ child, found });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("error", fail);
    child.on("exit", (code) => fail(new Error(`${command} ended (${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

async function waitForDriver(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function launchWebKit(driverPath: string, xvfbPath: string): Promise<Engine> {
  const { remote } = await import("webdriverio");
  const stops: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    // a display of its own, its number chosen by Xvfb and printed on stdout
    const display = await startPrinting(
      xvfbPath,
      ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      process.env,
      /^(\d+)\n/m,
      10_000,
    );
    stops.push(() => stop(display.child));
    const env = { ...process.env, DISPLAY: `:${display.found[1]}` };
    const port = await freePort();
    const driver = spawnOwned(driverPath, [`--port=${port}`], { env, stdio: "ignore" });
    stops.push(() => stop(driver));
    await waitForDriver(port, 10_000);
    const browser = await remote({
      hostname: "127.0.0.1",
      port,
      logLevel: "error",
      connectionRetryCount: 0,
      capabilities: {
        browserName: "MiniBrowser",
        // WebKitGTK's driver speaks classic WebDriver only
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { args: ["--automation"] },
      } as WebdriverIO.Capabilities,
    });
    stops.push(() => browser.deleteSession());
    // every wait of the flows is their own, and bounded
    await browser.setTimeout({ pageLoad: 20_000, script: 10_000 });
    await browser.setWindowSize(WINDOW.width, WINDOW.height);
    return {
      name: "webkit",
      version: `WebKitGTK ${String(browser.capabilities.browserVersion)}`,
      goto: (url) => browser.url(url).then(() => undefined),
      reload: () => browser.refresh(),
      evaluate: (fn, ...args) => browser.execute(scriptBody(fn), ...args) as never,
      click: async (css) => (await browser.$(css)).click(),
      screenshot: async (file) => void (await browser.saveScreenshot(file)),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
