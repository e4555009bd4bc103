import { type AnnotationsMap, makeAutoObservable } from "mobx";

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
