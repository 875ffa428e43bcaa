/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * With no import or export here, these interfaces stay global and merge with Vite's own. Each
   * setting is optional, so readers must handle undefined.
   */
  readonly VITE_CHANNEL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_CONTACT_MESSENGER_ID?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_GALAXY_STORE_URL?: string;
  readonly VITE_MAKER_NOTICE?: string;
  readonly VITE_MAKER_NOTICE_ZH?: string;
  readonly VITE_APP_URL?: string;
  readonly VITE_MAKER_REGISTRATION?: string;
  readonly VITE_ICP_QUERY_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
