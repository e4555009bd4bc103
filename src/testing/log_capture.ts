// What the debug log got during part of a test, and the device's connection state for that part.
import { setLogSink, setOnlineProbe } from "../log";

/**
 * Runs `body` with the debug log captured and the device online or not; the log is silenced and the
 * device online again afterwards, as every test file leaves them.
 */
export async function withLogCaptured<T>(
  body: (logged: string[]) => Promise<T>,
  options: { online?: boolean } = {},
): Promise<T> {
  const logged: string[] = [];
  setLogSink((line) => logged.push(line));
  setOnlineProbe(() => options.online ?? true);
  try {
    return await body(logged);
  } finally {
    setLogSink(() => {});
    setOnlineProbe(() => true);
  }
}
