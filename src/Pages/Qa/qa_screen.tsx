// Test builds only (VITE_QA=1): a screen that shows each dialog, the wait dialog and both toasts, so
// the browser suite can drive and photograph them, plus pages that exercise the page stack.
import { useState } from "react";
import { Dialogs, openReadingDialog } from "../../GlobalComponents/Dialogs";
import { openSheet } from "../../GlobalComponents/sheet";
import { LoadView } from "../../load";
import { page, type RouteEntry } from "../../Routes/route_entry";
import type { NoArgRoute } from "../../Routes/routes";
import { useAppContext, useRouteArgs } from "../../Routes/screen";

/**
 * The info and success dialogs both show this text, so a difference between their two pictures
 * comes from the dialog itself and not from its message.
 */
const SAMPLE = "Мэдээлэл амжилттай хадгалагдлаа.";

/**
 * The 44 by 44 minimum keeps even a short label easy to tap, and type "button" keeps a tap from
 * submitting a form if one ever surrounds it.
 */
function QaButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-qa-button"
      onClick={onTap}
      style={{ display: "block", margin: 8, minHeight: 44, minWidth: 44 }}
    >
      {label}
    </button>
  );
}

function QaScreen() {
  const ctx = useAppContext();
  // Handed to ConfirmDialog for both of its callbacks, so whichever one runs calls nav.back().
  const back = () => ctx.nav.back();
  // Holds the route name as typed, an empty string at first. It reaches nav.open through a cast to
  // NoArgRoute, so the compiler checks neither that the name exists nor that the route can do
  // without arguments.
  const [route, setRoute] = useState("");
  return (
    <div style={{ padding: 16, overflowY: "auto", height: "100%" }}>
      <h1 style={{ fontSize: 18 }}>QA</h1>
      <QaButton label="InfoDialog" onTap={() => Dialogs.InfoDialog(ctx, SAMPLE)} />
      <QaButton
        label="ErrorDialog"
        onTap={() => Dialogs.ErrorDialog(ctx, "Сервертэй холбогдож чадсангүй.")}
      />
      <QaButton label="SuccessDialog" onTap={() => Dialogs.SuccessDialog(ctx, SAMPLE)} />
      <QaButton
        label="ConfirmDialog"
        onTap={() => Dialogs.ConfirmDialog(ctx, "Та системээс гарах уу?", "Гарах", back, back)}
      />
      <QaButton label="LoadingDialog" onTap={() => Dialogs.LoadingDialog(ctx)} />
      <QaButton label="ReadingDialog" onTap={() => openReadingDialog(ctx)} />
      <QaButton label="Toast success" onTap={() => ctx.messages.toast("success", "Амжилттай илгээлээ.")} />
      <QaButton label="Toast fail" onTap={() => ctx.messages.toast("fail", "Мэдээлэл олдсонгүй.")} />
      <QaButton label="Snackbar" onTap={() => ctx.messages.snackbar("Эцэг эхээс", "Өнөөдөр ирэхгүй.")} />
      <QaButton label="Sheet" onTap={() => openSheet(ctx, () => <QaSheet />)} />
      <QaButton label="New password" onTap={() => void ctx.nav.open("/recoverpassword", ["1"])} />
      <QaButton label="Open screen" onTap={() => void ctx.nav.openScreen(QA_NEXT_SCREEN)} />
      <QaButton label="Open without arguments" onTap={() => void ctx.nav.open("/qa-args")} />
      {/* A route no screen opens (the class schedule) is reached by its name, as the product says. */}
      <label style={{ display: "block", margin: 8 }}>
        Route
        <input
          value={route}
          onChange={(event) => setRoute(event.target.value)}
          style={{ display: "block", minHeight: 44, width: "100%" }}
        />
      </label>
      <QaButton label="Open route" onTap={() => void ctx.nav.open(route as NoArgRoute)} />
    </div>
  );
}

/** A sheet's content as a screen draws it: a title and a choice. */
function QaSheet() {
  // The choice has an empty tap handler, so tapping it neither closes the sheet nor hands back a
  // value.
  return (
    <div>
      <h2 style={{ fontSize: 16, margin: "0 0 12px" }}>Сар сонгох</h2>
      <QaButton label="2026 оны 12 сар" onTap={() => {}} />
    </div>
  );
}

function QaNextScreen() {
  const ctx = useAppContext();
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>QA next</h1>
      <QaButton label="Restart at QA" onTap={() => ctx.nav.restartAt("/qa")} />
    </div>
  );
}

/** A screen that needs an argument, as the drill-down screens do. */
function QaArgsScreen() {
  const args = useRouteArgs();
  // Because the function is async, the throw becomes a rejected promise for LoadView to handle.
  // "Open without arguments" leaves args[0] undefined, so the load fails; with ["a"] it would
  // resolve and the screen would read "QA args a".
  const load = async () => {
    if (typeof args[0] !== "string") throw new Error("argument 0 is missing");
  };
  return <LoadView load={load}>{() => <div>QA args {String(args[0])}</div>}</LoadView>;
}

/**
 * Must stay above QA_SCREENS, which reads it while the module loads. QaScreen can stand earlier
 * because it reads the constant when its button is tapped, long after it is set.
 */
const QA_NEXT_SCREEN = "qa-next";

export const QA_SCREENS: RouteEntry[] = [page(QA_NEXT_SCREEN, { QaNextScreen }, "QaNextScreen")];

/**
 * These are opened by path with nav.open or restartAt, while the screen in QA_SCREENS is opened by
 * its bare name with openScreen. In each entry the last string repeats the key of the object
 * before it, so renaming a component means changing both.
 */
export const QA_PAGES: RouteEntry[] = [
  page("/qa", { QaScreen }, "QaScreen"),
  page("/qa-args", { QaArgsScreen }, "QaArgsScreen"),
];
