import { afterEach, beforeEach, vi } from 'vitest';
import { KEY_RATE_US } from '../../../src/core/dialog/rateUsKey';
import type { Handset } from '../../../src/platform/device/Handset';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../core/dialog/dialogHarness';

export const GALAXY = 'https://store.example.org/detail/org.ostrel.backplay';
export const PRIVACY = 'https://maker.example.org/privacy.html';
export const ICP = 'https://icp.example.org/';
export const NOTICE = 'Made by Example Studio';
export const REGISTRATION = 'ICP 12345678-9';
export const MESSENGER = 'example_support';
export const EMAIL = 'support@maker.example.org';
export const APP_URL = 'https://echoflip.example.test/';
export const SHARE_TEXT = `Check out Echoflip! Download now and have fun! ${APP_URL}`;

/** What every channel query answers; a promise stands for a host that has not answered yet. */
export type Answer = string | Error | Promise<string>;

/** Every test of the file runs with the build settings the settings screen reads, and leaves no services behind. */
export function stubSettingEnvEachTest(): void {
  beforeEach(() => {
    vi.stubEnv('VITE_GALAXY_STORE_URL', GALAXY);
    vi.stubEnv('VITE_PRIVACY_URL', PRIVACY);
    vi.stubEnv('VITE_ICP_QUERY_URL', ICP);
    vi.stubEnv('VITE_MAKER_NOTICE', NOTICE);
    vi.stubEnv('VITE_MAKER_REGISTRATION', REGISTRATION);
    vi.stubEnv('VITE_CONTACT_MESSENGER_ID', MESSENGER);
    vi.stubEnv('VITE_CONTACT_EMAIL', EMAIL);
    vi.stubEnv('VITE_APP_URL', APP_URL);
  });
  afterEach(() => {
    resetPlatform();
    vi.unstubAllEnvs();
  });
}

/**
 * Fakes that log what the handset was asked to do; an opened address notes whether the app was
 * marked rated by then. Every channel query gives `answer`, and `queries` holds them all.
 */
export function installSettingFakes(answer: Answer) {
  const log: string[] = [];
  const queries: Promise<string>[] = [];
  const preferences = new MemoryPreferences();
  const shared: string[] = [];
  const handset: Handset = {
    vibrate() {},
    copyText: async (text) => {
      log.push(`copy ${text}`);
    },
    openUrl: async (url) => {
      log.push(`open ${url} (rated: ${String(preferences.values.get(KEY_RATE_US))})`);
      return true;
    },
    openStoreListing: async () => {
      log.push('store listing');
      return true;
    },
  };
  const channel = {
    getChannel: () => {
      const query = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      queries.push(query);
      return query;
    },
  };
  installPlatform({
    preferences,
    handset,
    channel,
    share: {
      shareFiles: async () => 'shared' as const,
      shareText: async (text) => {
        shared.push(text);
        return 'shared';
      },
    },
  });
  return { log, queries, preferences, shared };
}

/** A clipboard that refuses every copy, the share sheet's fallback copy too; opened addresses go to `log`. */
export function installRefusingClipboard(log: string[]): void {
  installPlatform({
    share: {
      shareFiles: async () => 'shared' as const,
      shareText: () => Promise.reject(new Error('no clipboard')),
    },
    handset: {
      vibrate() {},
      copyText: () => Promise.reject(new Error('not allowed')),
      openUrl: async (url) => {
        log.push(`open ${url}`);
        return true;
      },
      openStoreListing: async () => true,
    },
  });
}
