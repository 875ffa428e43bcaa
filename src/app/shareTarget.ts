// What the service worker and the page agree on for files shared to the app.

/** The share target's address, relative to the app's scope. */
export const SHARE_TARGET_ACTION = 'share-target';
/** The form field the files come in. */
export const SHARE_TARGET_FIELD = 'media';
/** The cache the service worker leaves shared files in until the page takes them. */
export const SHARED_FILES_CACHE = 'echoflip-shared';
/** The query parameter of the start address that says shared files are waiting. */
export const SHARED_PARAM = 'shared';
/** The header that carries a shared file's own name. */
export const SHARED_NAME_HEADER = 'X-Echoflip-Name';
/** More than this is no voice note or phone video; refused by the service worker. */
export const SHARED_MAX_BYTES = 1024 * 1024 * 1024;
