/**
 * A screen's first call, sent when its controller is made (while its page is first drawn) rather than
 * by its load, which runs once that drawing is done: the reply is on its way while the page draws.
 * The first load takes that call's outcome; every later one (a retry, a pull to refresh) sends anew.
 * Nothing goes out early when `ready` throws (nobody signed in): the load finds that out and says so.
 */
export class FirstCall<T> {
  #early: Promise<{ reply: T } | { failure: unknown }> | null = null;

  constructor(
    private readonly send: () => Promise<T>,
    ready: () => unknown,
  ) {
    try {
      ready();
    } catch {
      return;
    }
    // Held as an outcome, so a failure waiting for the load is not an unhandled rejection meanwhile.
    this.#early = send().then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure }),
    );
  }

  /** The early call's outcome the first time, a new call every other time. */
  async take(): Promise<T> {
    const early = this.#early;
    this.#early = null;
    if (!early) return this.send();
    const outcome = await early;
    if ("failure" in outcome) throw outcome.failure;
    return outcome.reply;
  }
}
