import { observer } from "mobx-react-lite";
import { connectivity } from "./connectivity";
import "./OfflineBanner.css";

export const OFFLINE_TEXT = "Интернэт холболтгүй байна";

/**
 * A thin line under the header while the device is offline; it goes by itself when the connection
 * returns. The live region stays in place (empty and without height while online), so a screen reader
 * says the line when it appears; it takes no "status" role, which belongs to the toasts and the
 * snackbar that tell what a tap came to.
 */
export const OfflineBanner = observer(function OfflineBanner() {
  const online = connectivity().online;
  return (
    <div className="q-offline-banner" aria-live="polite">
      {online ? null : OFFLINE_TEXT}
    </div>
  );
});
