// A picture from the network with its download progress and a packaged stand-in when it cannot be had.
import { useEffect, useState } from "react";
import { log } from "../log";
import { CircularProgress } from "./progress";

type ImageState =
  | { phase: "loading"; fraction: number | null }
  /** Fetched (or left to the browser when fetching was refused): the picture is being decoded. */
  | { phase: "decoding"; url: string }
  | { phase: "shown"; url: string }
  | { phase: "failed" };

interface NetworkImageProps {
  /** The picture's address; empty means there is none. */
  src: string;
  /** The packaged picture shown when there is no picture or it cannot be loaded. */
  fallback: string;
  /** Width and height of the picture and of its progress ring. */
  size: number;
  className?: string;
  alt?: string;
}

/**
 * Fetches the picture itself, so the ring can show the share of bytes received (a spinning ring when
 * the size is not announced). A server that refuses the fetch (another origin without CORS) still gets
 * an ordinary image request; a picture that fails either way shows the fallback, never a broken image.
 */
export function NetworkImage({ src, fallback, size, className, alt = "" }: NetworkImageProps) {
  const [state, setState] = useState<ImageState>(() =>
    src === "" ? { phase: "failed" } : { phase: "loading", fraction: null },
  );

  useEffect(() => {
    if (src === "") {
      setState({ phase: "failed" });
      return;
    }
    setState({ phase: "loading", fraction: null });
    const abort = new AbortController();
    let objectUrl: string | undefined;
    download(src, abort.signal, (fraction) => setState({ phase: "loading", fraction })).then(
      (blob) => {
        if (abort.signal.aborted) return;
        if (blob === null) {
          setState({ phase: "failed" });
          return;
        }
        objectUrl = blob === "browser" ? src : URL.createObjectURL(blob);
        setState({ phase: "decoding", url: objectUrl });
      },
      () => {},
    );
    return () => {
      abort.abort();
      if (objectUrl && objectUrl !== src) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  const box = { width: size, height: size };
  // `data-src` names the address asked for, whatever is drawn (the fetched bytes, or the fallback).
  if (state.phase === "failed")
    return (
      <img className={className} src={fallback} alt={alt} style={box} draggable={false} data-src={src} />
    );
  return (
    <span
      className={className}
      style={{ ...box, position: "relative", display: "inline-block" }}
      data-src={src}
    >
      {state.phase !== "shown" && (
        <span style={{ position: "absolute", inset: 0 }}>
          <CircularProgress size={size} value={state.phase === "loading" ? state.fraction : null} />
        </span>
      )}
      {state.phase !== "loading" && (
        <img
          src={state.url}
          alt={alt}
          draggable={false}
          style={{ ...box, display: "block", visibility: state.phase === "shown" ? "visible" : "hidden" }}
          onLoad={() => setState({ phase: "shown", url: state.url })}
          onError={() => setState({ phase: "failed" })}
        />
      )}
    </span>
  );
}

/**
 * The picture's bytes, reporting the share received; null when the server answered without a picture;
 * "browser" when the fetch itself was refused and an ordinary image request should try instead.
 */
async function download(
  src: string,
  signal: AbortSignal,
  progress: (fraction: number | null) => void,
): Promise<Blob | null | "browser"> {
  let response: Response;
  try {
    response = await fetch(src, { signal, credentials: "omit" });
  } catch (failure) {
    if (signal.aborted) throw failure;
    return "browser";
  }
  if (!response.ok) {
    log(`picture: HTTP ${response.status}`);
    return null;
  }
  const total = Number(response.headers.get("content-length")) || 0;
  const type = response.headers.get("content-type") ?? "";
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      progress(total > 0 ? received / total : null);
    }
  } catch (failure) {
    if (signal.aborted) throw failure;
    log("picture: download cut short", failure);
    return null;
  }
  return new Blob(chunks as BlobPart[], { type });
}
