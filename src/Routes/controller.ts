import { type AnnotationsMap, makeAutoObservable, makeObservable, runInAction } from "mobx";

/**
 * Makes a screen controller observable, bound so screens can hand its operations around as plain
 * functions: its fields observable, its getters computed, its methods actions. Its collaborators
 * (`ctx`, `repo`) are references, never state to watch. The last statement of the constructor of the
 * class a binding makes; in a class hierarchy only that class calls it, never a base (a base's call
 * would run before the subclass's fields exist, and those would silently not redraw).
 */
export function observeController<T extends object>(
  controller: T,
  overrides: AnnotationsMap<T, never> | Record<string, unknown> = {},
): T {
  const annotations = { ctx: false, repo: false, ...overrides } as AnnotationsMap<T, never>;
  const base = Object.getPrototypeOf(Object.getPrototypeOf(controller));
  if (base === Object.prototype || base === null)
    return makeAutoObservable(controller, annotations, { autoBind: true });
  // MobX infers members of classes without a superclass only; for a subclass, every member of the
  // whole chain is listed and inferred the same way (`true`), so a field added to a base redraws too.
  const inferred: Record<string, unknown> = {};
  for (const key of Object.keys(controller)) inferred[key] = true;
  for (let proto = Object.getPrototypeOf(controller); proto && proto !== Object.prototype; ) {
    for (const key of Object.getOwnPropertyNames(proto)) if (key !== "constructor") inferred[key] ??= true;
    proto = Object.getPrototypeOf(proto);
  }
  return makeObservable(controller, { ...inferred, ...annotations } as AnnotationsMap<T, never>, {
    autoBind: true,
  });
}

/** How many calls each controller has running under `busy`: the flag drops when the last one ends. */
const running = new WeakMap<object, number>();

/**
 * Raises the controller's loading flag while `work` runs and lowers it when the work ends, however
 * it ends (nested or overlapping calls keep it raised until the last ends). The flag is written in
 * an action, so this serves from any point of an async operation.
 */
export async function busy<T>(controller: { loading: boolean }, work: () => Promise<T>): Promise<T> {
  const set = (count: number) => {
    running.set(controller, count);
    runInAction(() => {
      controller.loading = count > 0;
    });
  };
  set((running.get(controller) ?? 0) + 1);
  try {
    return await work();
  } finally {
    set((running.get(controller) ?? 1) - 1);
  }
}
