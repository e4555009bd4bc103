// Shared by the adapters and the test fakes: nothing here touches a device.

/** Taps on notifications, those made before anything listens kept for the first listener. */
export class TapRelay {
  private listener: (() => void) | null = null;
  private waiting = 0;
  listen(listener: () => void): void {
    this.listener = listener;
    for (; this.waiting > 0; this.waiting--) listener();
  }
  tap(): void {
    if (this.listener) this.listener();
    else this.waiting++;
  }
}
