/** True once the user has rated the app or said no thanks; the prompt never comes again after that. */
export const KEY_RATE_US = 'key_rate_us';

/** When the prompt was last shown, in milliseconds since the epoch. */
export const KEY_RATE_US_ASKED_AT = 'key_rate_us_asked_at';

/** How many items have been stored since the app was installed, counted for the prompt. */
export const KEY_RATE_US_STORED = 'key_rate_us_stored';

/** The prompt comes at most once in this long. */
export const RATE_US_INTERVAL_MS = 7 * 24 * 60 * 60 * 1000;

/** The stored item that first counts as a happy moment. */
export const RATE_US_FROM_ITEM = 3;
