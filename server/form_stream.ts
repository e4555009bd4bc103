// A multipart/form-data body read as it arrives: each chunk gives back the bytes of the current part's
// content it completes, so a file part goes to the disk piece by piece and never sits whole in memory.

/** Past this, a part's headers (or what comes before the first boundary) are not a form's. */
const MAX_HEAD = 16 * 1024;

export interface PartHeaders {
  name: string;
  filename: string | undefined;
}

export class FormError extends Error {}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

type State = "preamble" | "delimiter" | "headers" | "content" | "epilogue";

export class FormStream {
  private pending: Buffer = Buffer.alloc(0);
  private state: State = "preamble";
  private readonly first: Buffer;
  private readonly next: Buffer;

  /** `onPart` sees each part's headers as they end, and may throw to refuse the form. */
  constructor(
    boundary: string,
    private readonly onPart: (part: PartHeaders) => void,
  ) {
    this.first = Buffer.from(`--${boundary}`);
    this.next = Buffer.from(`\r\n--${boundary}`);
  }

  /** Takes the next chunk of the body; answers the content bytes it completes, in order. */
  write(chunk: Buffer): Buffer[] {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const out: Buffer[] = [];
    for (;;) {
      switch (this.state) {
        case "preamble": {
          const at = this.pending.indexOf(this.first);
          if (at < 0) {
            if (this.pending.length > MAX_HEAD) throw new FormError("no boundary");
            return out;
          }
          this.pending = this.pending.subarray(at + this.first.length);
          this.state = "delimiter";
          break;
        }
        case "delimiter": {
          if (this.pending.length < 2) return out;
          const two = this.pending.subarray(0, 2).toString("latin1");
          if (two === "--") {
            this.state = "epilogue";
            break;
          }
          if (two !== "\r\n") throw new FormError("bad delimiter");
          this.state = "headers";
          break;
        }
        case "headers": {
          // The search starts at the delimiter's own line break, so a part without headers is found too.
          const end = this.pending.indexOf("\r\n\r\n");
          if (end < 0) {
            if (this.pending.length > MAX_HEAD) throw new FormError("part headers too long");
            return out;
          }
          const headers = this.pending.subarray(2, end).toString("utf8");
          const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? "";
          const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
          if (name === undefined) throw new FormError("part without a name");
          this.onPart({ name, filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] });
          this.pending = this.pending.subarray(end + 4);
          this.state = "content";
          break;
        }
        case "content": {
          const at = this.pending.indexOf(this.next);
          if (at >= 0) {
            out.push(this.pending.subarray(0, at));
            this.pending = this.pending.subarray(at + this.next.length);
            this.state = "delimiter";
            break;
          }
          // Keep what could be the start of the next boundary; the rest is content for sure.
          const sure = this.pending.length - (this.next.length - 1);
          if (sure > 0) {
            out.push(this.pending.subarray(0, sure));
            this.pending = this.pending.subarray(sure);
          }
          return out;
        }
        case "epilogue":
          this.pending = Buffer.alloc(0);
          return out;
      }
    }
  }

  /** The body has ended: it must have ended as a form does. */
  end(): void {
    if (this.state !== "epilogue") throw new FormError("the form is cut short");
  }
}
