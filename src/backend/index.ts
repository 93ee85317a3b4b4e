export {
  ApiCallSpec,
  ApiCallType,
  ApiClient,
  ApiResponse,
  BodyType,
  apiCallTypeText,
  bodyTypeText,
  isSuccess,
  type TextKeyedMap,
} from "./apiClient";
export { encodeJsonValue, readJsonPath } from "./json";
export {
  decodeNumberMatch,
  decodeResultItem,
  decodeResultItems,
  decodeResultRecord,
  resultItemsOf,
  resultItemsOfBody,
} from "./decode";
export { decodeFrequencyEntry, frequencyEntriesOfBody, hotNumbersOfBody } from "./frequencyDecode";
export {
  RENEWAL_LOCK,
  SUBSCRIPTION_KEYS,
  TokenRenewalError,
  encodeSubscriptions,
  getLatestResults,
  register,
  token,
  updateUserToken,
  type AuthorisedCallArgs,
  type FrequencyEntry,
  type GetLatestResultsArgs,
  type NumberMatch,
  type RegisterArgs,
  type ResultItem,
  type StoredTokens,
  type SubscriptionFlags,
  type SubscriptionKey,
  type TicketMatch,
  type TokenArgs,
  type TokensCallback,
  type UpdateUserTokenArgs,
} from "./calls";
export {
  PagingParams,
  getFrequencies,
  getResults,
  requestResultsPage,
  resultsPageOf,
  subscribe,
  unsubscribe,
  type GetFrequenciesArgs,
  type GetResultsArgs,
  type ResultsPage,
  type TopicCallArgs,
} from "./screenCalls";
export {
  authenticate,
  authorisedCallArgs,
  buildSubscriptionsMap,
  currentSubscriptions,
  expiresWithinOneDay,
  expiryFromNow,
  refreshToken,
} from "./tokens";
export { AuthService, authService, authStateStream, type AuthUser } from "./authState";
export { LEGACY_DATABASE, importLegacyTickets } from "./legacyImport";
