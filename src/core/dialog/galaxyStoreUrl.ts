const APP_ID = 'org.ostrel.backplay';

/** The Galaxy Store web detail page: a build setting, with the store's public page when unset. */
export function galaxyStoreUrl(): string {
  return import.meta.env.VITE_GALAXY_STORE_URL || `https://galaxystore.samsung.com/detail/${APP_ID}`;
}
