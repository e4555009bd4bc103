import type { AppContext } from "../app_context";
import { log } from "../log";

/** A screen controller's lifecycle hooks (all optional). */
export interface ControllerHooks {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: controller classes take their own constructor arguments
export type ControllerType<T> = abstract new (...args: any[]) => T;
export type ControllerFactory<T> = (ctx: AppContext) => T;

/** A route binding registers a lazy factory for its route's controller. */
export interface Binding {
  dependencies(registry: ControllerRegistry, routeKey: number): void;
}

/** A route binding in one line: the route's controller type and how to make it. */
export function bind<T>(type: ControllerType<T>, factory: ControllerFactory<T>): Binding {
  return {
    dependencies(registry, routeKey) {
      registry.lazyPut(type, factory, routeKey);
    },
  };
}

interface Registration {
  factory: ControllerFactory<unknown>;
  instance?: unknown;
  routeKey: number;
}

/**
 * The app-wide controller registry. A binding registers a factory; the first lookup makes the
 * controller and runs its onInit; the controller is disposed when its route leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Registration>();
  private readonly appWideControllers = new Map<ControllerType<unknown>, unknown>();
  private ctx: AppContext | null = null;

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  lazyPut<T>(type: ControllerType<T>, factory: ControllerFactory<T>, routeKey: number): void {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) {
      existing.routeKey = routeKey;
      return;
    }
    this.entries.set(type, { factory, routeKey });
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!this.ctx) throw new Error("controller registry is not attached");
      entry.instance = entry.factory(this.ctx);
      (entry.instance as ControllerHooks).onInit?.();
    }
    return entry.instance as T;
  }

  /** An app-wide controller: made at its first use and kept for the whole run, whatever the stack does. */
  appWide<T>(type: ControllerType<T>, make: () => T): T {
    if (!this.appWideControllers.has(type)) this.appWideControllers.set(type, make());
    return this.appWideControllers.get(type) as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Disposes of every controller registered for a route that left the stack. */
  routeRemoved(routeKey: number): void {
    for (const [type, entry] of this.entries) {
      if (entry.routeKey !== routeKey) continue;
      this.entries.delete(type);
      try {
        (entry.instance as ControllerHooks | undefined)?.onClose?.();
      } catch (failure) {
        log(`registry: onClose of ${type.name} failed`, failure);
      }
    }
  }
}
