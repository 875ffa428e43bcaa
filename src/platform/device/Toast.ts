export interface ToastRequest {
  message: string;
  /** CSS colours. */
  background: string;
  color: string;
  duration: 'short' | 'long';
}

/** Short messages at the vertical centre of the screen. */
export interface Toast {
  show(request: ToastRequest): void;
}

const DURATION_MS = { short: 2000, long: 3500 } as const;

export class DomToast implements Toast {
  private host: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(request: ToastRequest): void {
    if (!this.host) {
      this.host = document.createElement('div');
      this.host.className = 'platform-toast';
      this.host.setAttribute('role', 'status');
      this.host.setAttribute('aria-live', 'polite');
      document.body.appendChild(this.host);
    }
    const host = this.host;
    // A new toast replaces the one showing, as on a handset.
    host.textContent = request.message;
    host.style.background = request.background;
    host.style.color = request.color;
    host.dataset.visible = 'true';
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      host.dataset.visible = 'false';
    }, DURATION_MS[request.duration]);
  }
}
