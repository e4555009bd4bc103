/*
 * Shows the children of the class as a table and opens a sheet with the QR code of the child whose
 * button is pressed. The page's controller holds the rows and the load status, and GetMainData
 * serves the first load, the retry and the pull. The sheet keeps its own state instead: it makes
 * the picture from the child's `cn` when it opens, so no code is drawn for a child nobody looked
 * at. It closes through ctx.nav.back(), the same call the title bar uses to leave the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { AppContext } from "../../app_context";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { NetworkImage } from "../../GlobalComponents/NetworkImage";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { CircularProgress } from "../../GlobalComponents/progress";
import { ScreenBody } from "../../GlobalComponents/ScreenBody";
import { openSheet } from "../../GlobalComponents/sheet";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import type { KidsInfo } from "../../models/student_model";
import { useAppContext, useController } from "../../Routes/screen";
import { NO_QR, qrImage } from "./qr_code";
import { StuInfoBinding } from "./stuinfo_binding";
import type { StuInfoController } from "./stuinfo_controller";
import "./stuinfo.css";

const NO_PHOTO = "asset/images/no_photo.png";

/** The QR sheet: the child's name, the code (or word that there is none) and "Хаах". */
function QrSheet({ child, ctx }: { child: KidsInfo; ctx: AppContext }) {
  // Three states: undefined while the picture is being made, null when there is no code or drawing
  // it failed, and a data address once it is ready.
  const [image, setImage] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // Dropped when `current` is already false, so a slow picture for an earlier `cn` cannot
    // replace a newer one. qrImage gives null for an encoding failure instead of rejecting, so the
    // spinner ends in that case too.
    void qrImage(child.cn).then((made) => current && setImage(made));
    return () => {
      // Runs when the sheet goes away or `cn` changes, before the effect starts again for the new
      // value.
      current = false;
    };
  }, [child.cn]);
  // The first two checks use === because undefined and null are both falsy but must show different
  // things, the spinner and the text that there is no code.
  return (
    <div className="q-stu-sheet">
      <div className="q-stu-sheet-name">{child.stu_name}</div>
      <div className="q-stu-sheet-code">
        {image === undefined ? <CircularProgress size={32} /> : null}
        {image === null ? <div className="q-stu-no-qr">{NO_QR}</div> : null}
        {image ? <img className="q-stu-qr" src={image} alt={`QR: ${child.stu_name}`} /> : null}
      </div>
      <button type="button" className="q-stu-close" onClick={() => ctx.nav.back()}>
        Хаах
      </button>
    </div>
  );
}

const ChildrenTable = observer(function ChildrenTable({ ctrl }: { ctrl: StuInfoController }) {
  const ctx = useAppContext();
  // True after a first load that failed, when there are no rows to keep; the whole table, its head
  // included, gives way to the reason and a retry. A failed refresh over loaded children does not
  // come here: the rows stay, with the time they were loaded above them.
  if (ctrl.status.blocked) {
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  }
  // A class with no children draws the head and no rows, as there is no separate empty notice
  // here.
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <div className="q-stu-grid q-stu-head">
        <span>№</span>
        <span>Суралцагч</span>
        <span>Төлөв</span>
        <span>QR</span>
      </div>
      <VirtualList
        label="Хүүхдүүд"
        className="q-stu-scroll"
        items={ctrl.children}
        rowHeight={53}
        renderRow={(child) => (
          <div className="q-stu-grid q-stu-row">
            <span className="q-stu-num">{child.row_num}</span>
            <span className="q-stu-child">
              <NetworkImage className="q-stu-photo" src={child.img} fallback={NO_PHOTO} size={25} />
              <span className="q-stu-lines">
                <span className="q-stu-name">{child.stu_name}</span>
                <span className="q-stu-date">{child.sdate}</span>
              </span>
            </span>
            <span className="q-stu-stat">{child.stat}</span>
            <span>
              <button
                type="button"
                className="q-stu-view"
                aria-label={`${child.stu_name}: Харах`}
                onClick={() => openSheet(ctx, () => <QrSheet child={child} ctx={ctx} />)}
              >
                Харах
              </button>
            </span>
          </div>
        )}
      />
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The children of the class with their QR codes, made anew (with a new load) each time it is built. */
export const StuInfoPage = observer(function StuInfoPage() {
  const ctx = useAppContext();
  const ctrl = useController(StuInfoBinding);
  // A refused or failed KidsInfo call does not reach LoadView as an error, because the controller
  // catches it and resolves; ChildrenTable shows it from `status`. Pulling is disabled while
  // `loading` is up, as a load is already running then.
  return (
    <>
      <BackTitleBar title="Хүүхдүүдийн мэдээлэл" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData} errorPrefix="Алдаа гарлаа : ">
          {() => (
            <PullToRefresh onRefresh={ctrl.GetMainData} disabled={ctrl.loading}>
              <ChildrenTable ctrl={ctrl} />
            </PullToRefresh>
          )}
        </LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { StuInfoBinding };
