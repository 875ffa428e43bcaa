/** Small handset services: vibration, clipboard, opening addresses. */
export interface Handset {
  vibrate(ms: number, amplitude: number): void;
  copyText(text: string): Promise<void>;
  /** Opens an address in whatever handles it (a store link opens the store app on Android). */
  openUrl(url: string): Promise<boolean>;
}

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
}
