import { platform } from '../platform/platform';

/** Opens the privacy-policy page of the build; whether it opened is not looked at. */
export function openPrivacyPolicy(): void {
  const url = import.meta.env.VITE_PRIVACY_URL;
  // A build without the address has no page to show.
  if (!url) return;
  platform.handset.openUrl(url).catch(() => undefined);
}
