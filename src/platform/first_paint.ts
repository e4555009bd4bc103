// Work the first screen does not need waits until the page has painted its first content, as the
// browser reports it: a frame may be painted before then with nothing in it (the start's code still
// running, its text waiting on its font), and what is fetched before that paint delays it.

/** The longest the work waits where no paint is reported (a page opened in the background). */
const AT_MOST_MS = 3000;

/** Runs `run` once, after the page's first contentful paint (or AT_MOST_MS, whichever comes first). */
export function afterFirstContentfulPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    // The paint's own task is over first.
    setTimeout(run);
  };
  const timer = setTimeout(once, AT_MOST_MS);
  let observer: PerformanceObserver | null = null;
  try {
    const painted = (entries: PerformanceEntryList) =>
      entries.some((entry) => entry.name === "first-contentful-paint");
    if (painted(performance.getEntriesByType("paint"))) {
      once();
      return;
    }
    observer = new PerformanceObserver((list) => {
      if (painted(list.getEntries())) once();
    });
    observer.observe({ type: "paint" });
  } catch {
    // No paint timing here: the time limit stands in.
  }
}
