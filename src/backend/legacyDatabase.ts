/** The older version's database file in the app's databases folder. */
export const LEGACY_DATABASE = "core.db";

/** Logged when the older version's database cannot be read. */
export const LEGACY_UNREADABLE = "The older version's tickets could not be read; its database is kept.";
