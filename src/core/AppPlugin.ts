import { platform } from '../platform/platform';

/** The one call on the host channel "org.ostrel.backplay/main". */
export const AppPlugin = {
  /** The distribution channel's name: "google", "samsung", "App Store", or another for a generic store. */
  getChannel(): Promise<string> {
    return platform.channel.getChannel();
  },
};
