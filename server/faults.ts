// Test-only fault injection: a test names an endpoint (the last segment of the path) and the way it
// should misbehave, on every kindergarten at once, until cleared or for its next few calls only.
// Off unless the server is started with faults on.

export type Fault =
  | { kind: "status"; status: number }
  | { kind: "delayHeaders"; ms: number }
  | { kind: "delayBody"; ms: number }
  /** Headers at once, then the body in `pieces` parts (10 unless told), one every `pieceMs`. */
  | { kind: "trickle"; pieceMs: number; pieces?: number }
  | { kind: "drop" }
  | { kind: "badJson" }
  | { kind: "reply"; body: unknown; status?: number; contentType?: string };

export interface FaultOptions {
  /** Only the next `times` calls of the endpoint misbehave; after them it answers normally again. */
  times?: number;
}

export interface FaultController {
  set(endpoint: string, fault: Fault, options?: FaultOptions): void;
  clear(endpoint?: string): void;
}

interface Entry {
  fault: Fault;
  /** Calls still to fault; undefined: until cleared. */
  left: number | undefined;
}

export class Faults implements FaultController {
  private readonly faults = new Map<string, Entry>();
  constructor(readonly enabled: boolean) {}

  set(endpoint: string, fault: Fault, options: FaultOptions = {}): void {
    if (!this.enabled) throw new Error("fault injection is off: start the server with faults: true");
    const { times } = options;
    if (times !== undefined && !(Number.isInteger(times) && times > 0))
      throw new Error(`a fault's times must be a whole number above 0, got ${times}`);
    this.faults.set(endpoint, { fault, left: times });
  }

  /** Every endpoint's fault, or the one endpoint's. */
  clear(endpoint?: string): void {
    if (endpoint === undefined) this.faults.clear();
    else this.faults.delete(endpoint);
  }

  /** The fault for one call of `endpoint`, counted against its times. */
  take(endpoint: string): Fault | undefined {
    if (!this.enabled) return undefined;
    const entry = this.faults.get(endpoint);
    if (!entry) return undefined;
    if (entry.left !== undefined && --entry.left <= 0) this.faults.delete(endpoint);
    return entry.fault;
  }
}
