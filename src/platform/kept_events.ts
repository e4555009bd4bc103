// Shared by the adapters and the test fakes: nothing here touches a device.

/** Events (a notification's tap, a photo back from a restart) made before anything listens, kept for the first listener. */
export class KeptEvents<T = void> {
  private listener: ((event: T) => void) | null = null;
  private readonly waiting: T[] = [];
  listen(listener: (event: T) => void): void {
    this.listener = listener;
    for (const event of this.waiting.splice(0)) listener(event);
  }
  fire(event: T): void {
    if (this.listener) this.listener(event);
    else this.waiting.push(event);
  }
}
