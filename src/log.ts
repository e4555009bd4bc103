// The one place failures that nothing shows end up. Debug level only: never pass a password,
// a request body or a reply body here.
let sink: (message: string) => void = (message) => console.debug(`[quoly] ${message}`);

export function log(what: string, failure?: unknown): void {
  const detail = failure === undefined ? "" : `: ${describeFailure(failure)}`;
  sink(`${what}${detail}`);
}

/** Tests silence or capture the debug log. */
export function setLogSink(next: (message: string) => void): void {
  sink = next;
}

/** The text a user sees after "Error : " and in error dialogs. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
