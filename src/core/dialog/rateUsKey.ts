/** True once the user has chosen to rate the app; the prompt never comes again after that. */
export const KEY_RATE_US = 'key_rate_us';
