// The entry imports this module before the rest of the app, so that the browser opens the key
// database, proves its cryptography and looks for the older version's database while the app's
// code is still being evaluated.
import { beginLegacyLook } from "../backend/legacyLook";
import {
  hasSecureCrypto,
  openBrowserPreferenceStore,
  type BrowserStoreOpening,
} from "../platform/browserPreferences";

/** The preference store on its way; none where the page has no cryptography (start-up says why). */
export const storeOpening: BrowserStoreOpening | null = hasSecureCrypto()
  ? openBrowserPreferenceStore()
  : null;

// beside the store's opening, not after it: home's first request ahead waits for its answer, and
// on a later start the look often took longer than the store
beginLegacyLook();
