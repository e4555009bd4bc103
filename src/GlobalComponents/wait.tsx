// The app's two wait indicators. A screen's first load shows `LoadWait` (the mascot under the
// spinning ring, in place of the content: LoadView draws it); work over content already loaded shows
// `WorkWait` over that content, which stays where it is, dimmed and out of reach. Both tell those
// who cannot see them turn "Түр хүлээнэ үү".
import { CircularProgress } from "./progress";
import { ReadingDialog } from "./ReadingDialog";

/** A screen's first load: the wait indicator centred in place of the content. */
export function LoadWait() {
  return (
    <div className="q-center q-load-wait">
      <ReadingDialog />
    </div>
  );
}

/** While a call runs over loaded content (`busy` is the controller's loading flag). */
export function WorkWait({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div className="q-busy-cover" aria-busy="true">
      <CircularProgress />
    </div>
  );
}
