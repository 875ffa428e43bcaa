/** Small handset services: vibration, clipboard, opening addresses. */
export interface Handset {
  vibrate(ms: number, amplitude: number): void;
  copyText(text: string): Promise<void>;
  /** Opens an address in whatever handles it (a store link opens the store app on Android). */
  openUrl(url: string): Promise<boolean>;
  /** The store's page of the app, where the user can rate it (a handset's in-app review). */
  openStoreListing(): Promise<boolean>;
}

const APP_ID = 'org.ostrel.backplay';

export class WebHandset implements Handset {
  vibrate(ms: number): void {
    // Where vibration exists it has no strength setting; full strength is all it does.
    navigator.vibrate?.(ms);
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async openUrl(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    window.location.href = url;
    return true;
  }

  async openStoreListing(): Promise<boolean> {
    // Android hands market: links to the store app; elsewhere the store's web page serves.
    const android = /Android/i.test(navigator.userAgent);
    return this.openUrl(
      android ? `market://details?id=${APP_ID}` : `https://play.google.com/store/apps/details?id=${APP_ID}`,
    );
  }
}
