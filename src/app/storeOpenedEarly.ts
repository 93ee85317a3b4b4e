// The entry imports this module before the rest of the app, so that the browser opens the key
// database and proves its cryptography while the app's code is still being evaluated.
import {
  hasSecureCrypto,
  openBrowserPreferenceStore,
  type BrowserStoreOpening,
} from "../platform/browserPreferences";

/** The preference store on its way; none where the page has no cryptography (start-up says why). */
export const storeOpening: BrowserStoreOpening | null = hasSecureCrypto()
  ? openBrowserPreferenceStore()
  : null;
