// Test-only fault injection: a test names an endpoint (the last segment of the path) and the way it
// should misbehave, on every kindergarten at once. Off unless the server is started with faults on.

export type Fault =
  | { kind: "status"; status: number }
  | { kind: "delayHeaders"; ms: number }
  | { kind: "delayBody"; ms: number }
  | { kind: "drop" }
  | { kind: "badJson" }
  | { kind: "reply"; body: unknown; status?: number; contentType?: string };

export interface FaultController {
  set(endpoint: string, fault: Fault): void;
  clear(): void;
}

export class Faults implements FaultController {
  private readonly faults = new Map<string, Fault>();
  constructor(readonly enabled: boolean) {}

  set(endpoint: string, fault: Fault): void {
    if (!this.enabled) throw new Error("fault injection is off: start the server with faults: true");
    this.faults.set(endpoint, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  get(endpoint: string): Fault | undefined {
    return this.enabled ? this.faults.get(endpoint) : undefined;
  }
}
