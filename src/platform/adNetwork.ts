/** The ad network of the run. */
import type { AdNetwork } from "./ads";
import { BrowserAdNetwork } from "./browserAds";

let current: AdNetwork | null = null;

/** The ad network in use: the simulated browser one unless another was installed. */
export function adNetwork(): AdNetwork {
  current ??= new BrowserAdNetwork();
  return current;
}

/** Installs a network (start-up or tests); gives the function that puts the earlier one back. */
export function installAdNetwork(network: AdNetwork): () => void {
  const previous = current;
  current = network;
  return () => {
    current = previous;
  };
}
