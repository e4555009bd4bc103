type Outcome = { reply: unknown } | { failure: unknown };

/**
 * Each page's first calls, by name, from when its controller asked until its load took them (null
 * then). Kept by the page, not by the controller: a first drawing that React throws away makes a
 * second controller for the same page, and both must share the one call, or the server would be asked
 * twice; a controller made again for the page later (a rebuild) sends its own through its load.
 */
const firstCalls = new WeakMap<object, Map<string, Promise<Outcome> | null>>();

/**
 * A screen's first call, sent when its controller is made (while its page is first drawn) rather than
 * by its load, which runs once that drawing is done: the reply is on its way while the page draws.
 * The first load takes that call's outcome; every later one (a retry, a pull to refresh) sends anew.
 * Nothing goes out early when `ready` throws (nobody signed in): the load finds that out and says so.
 */
export class FirstCall<T> {
  readonly #calls: Map<string, Promise<Outcome> | null>;
  readonly #name: string;

  /**
   * `shared` names the page the controller is made for (the navigator's current one) and the call:
   * controllers made for that page then share the one early call. Without it the call is this
   * controller's own.
   */
  constructor(
    private readonly send: () => Promise<T>,
    ready: () => unknown,
    shared?: { page: object | undefined; name: string },
  ) {
    const page = shared ? shared.page : undefined;
    this.#name = shared?.name ?? "";
    this.#calls = (page && firstCalls.get(page)) || new Map<string, Promise<Outcome> | null>();
    if (shared && !page) return;
    if (page) firstCalls.set(page, this.#calls);
    if (this.#calls.has(this.#name)) return;
    try {
      ready();
    } catch {
      return;
    }
    // Held as an outcome, so a failure waiting for the load is not an unhandled rejection meanwhile.
    this.#calls.set(
      this.#name,
      send().then(
        (reply) => ({ reply }),
        (failure: unknown) => ({ failure }),
      ),
    );
  }

  /** The early call's outcome the first time, a new call every other time. */
  async take(): Promise<T> {
    const early = this.#calls.get(this.#name);
    if (!early) return this.send();
    this.#calls.set(this.#name, null);
    const outcome = await early;
    if ("failure" in outcome) throw outcome.failure;
    return outcome.reply as T;
  }
}
