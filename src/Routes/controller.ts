import { type AnnotationsMap, makeAutoObservable, runInAction } from "mobx";

/**
 * Makes a screen controller observable, bound so screens can hand its operations around as plain
 * functions. Its collaborators (`ctx`, `repo`) are references, never state to watch.
 */
export function observeController<T extends object>(
  controller: T,
  overrides: AnnotationsMap<T, never> | Record<string, unknown> = {},
): T {
  return makeAutoObservable(
    controller,
    { ctx: false, repo: false, ...overrides } as AnnotationsMap<T, never>,
    { autoBind: true },
  );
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
