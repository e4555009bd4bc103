// Builds the context a controller gets, for tests in Node: the real store (over an in-memory file),
// the real navigator and registry, fake device services, a fake clock and a message recorder.
import type { AppContext, Clock, MessagePort, ToastKind } from "../app_context";
import { LocalStore, type StoreValue } from "../local_store";
import type { HttpSettings } from "../Provider/transport";
import type { Platform } from "../platform/types";
import { AppNavigator, type OverlayHandle, type OverlaySpec } from "../Routes/navigator";
import { ControllerRegistry } from "../Routes/registry";
import { fakePlatform, MemoryStoreFile } from "./fakes";

export class FakeClock implements Clock {
  private time = 0;
  private timers: { at: number; resolve: () => void }[] = [];
  now() {
    return this.time;
  }
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.push({ at: this.time + ms, resolve }));
  }
  /**
   * Moves time on, waking each sleeper when its time comes (in time order, including sleepers that
   * earlier wake-ups start), and lets their continuations run.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.timers.filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = next.at;
      next.resolve();
    }
    this.time = target;
    await flushMicrotasks();
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export type Shown =
  | { type: "overlay"; spec: OverlaySpec }
  | { type: "toast"; kind: ToastKind; message: string }
  | { type: "snackbar"; title: string; message: string };

/** Opens overlays on the real navigator and remembers everything shown, in order. */
export class RecordingMessages implements MessagePort {
  shown: Shown[] = [];
  constructor(private readonly nav: AppNavigator) {}
  show(spec: OverlaySpec): OverlayHandle {
    this.shown.push({ type: "overlay", spec });
    return this.nav.showOverlay(spec);
  }
  toast(kind: ToastKind, message: string | null | undefined) {
    this.shown.push({ type: "toast", kind, message: message ?? "" });
  }
  snackbar(title: string, message: string) {
    this.shown.push({ type: "snackbar", title, message });
  }
  /** Dialogs shown, as "variant: message" (or the overlay's kind). */
  dialogs(): string[] {
    return this.shown.flatMap((item) =>
      item.type === "overlay"
        ? [
            item.spec.kind === "dialog"
              ? `${String(item.spec.variant)}: ${String(item.spec.message ?? "")}`
              : item.spec.kind,
          ]
        : [],
    );
  }
  toasts(): string[] {
    return this.shown.flatMap((item) => (item.type === "toast" ? [`${item.kind}: ${item.message}`] : []));
  }
}

export interface TestContext extends AppContext {
  clock: FakeClock;
  messages: RecordingMessages;
  storeFile: MemoryStoreFile;
  platform: Platform;
}

export interface TestContextOptions {
  http?: Partial<HttpSettings>;
  /** Initial store contents (as if loaded from the file). */
  store?: Record<string, StoreValue>;
  platform?: Partial<Platform>;
  /** Route names the navigator accepts; all by default. */
  routes?: string[];
}

export async function makeTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const storeFile = new MemoryStoreFile(options.store ? JSON.stringify(options.store) : null);
  const store = new LocalStore(storeFile);
  await store.ready;
  const registry = new ControllerRegistry();
  const routes = options.routes;
  const nav = new AppNavigator({
    hasRoute: (name) => !routes || routes.includes(name),
    onRemoved: (entry) => registry.routeRemoved(entry.key),
  });
  const clock = new FakeClock();
  const ctx: TestContext = {
    store,
    nav,
    messages: new RecordingMessages(nav),
    registry,
    platform: fakePlatform({ storeFile, ...options.platform }),
    clock,
    http: {
      directoryUrl: "http://127.0.0.1:9/directory/",
      uploadUrl: "http://127.0.0.1:9/upload/",
      ...options.http,
    },
    storeFile,
  };
  registry.attach(ctx);
  return ctx;
}
