import { observer } from "mobx-react-lite";
import { NotificationIcon } from "../../GlobalComponents/icons";
import { shownCount } from "../../GlobalComponents/text_limit";
import { LoadView } from "../../load";
import { useController } from "../../Routes/screen";
import { DashboardFrame, MenuGrid, prepareDashboard } from "../Dashboard/dashboard_view";
import { CookBinding } from "./cook_binding";
import { AGE_GROUPS, COOK_MENU, type CookController } from "./cook_controller";

const CountsPanel = observer(function CountsPanel({ ctrl }: { ctrl: CookController }) {
  const row = (which: "enrolled" | "today") => (
    <div className="q-dash-count-row">
      {AGE_GROUPS.map((group) => (
        <div key={group.label} style={{ color: group.color }}>
          <div className="q-dash-count-label">{group.label}</div>
          <div className="q-dash-count-value">{shownCount(ctrl[group[which]])}</div>
        </div>
      ))}
    </div>
  );
  return (
    <div className="q-dash-counts">
      <div className="q-dash-counts-caption">Нийт хүүхдийн тоо: </div>
      <hr className="q-dash-divider" />
      {row("enrolled")}
      <hr className="q-dash-divider" />
      <div className="q-dash-counts-caption">Өнөөдөр ирц бүртгэсэн тоо: </div>
      {row("today")}
    </div>
  );
});

const CookContent = observer(function CookContent({ ctrl }: { ctrl: CookController }) {
  return (
    <DashboardFrame dash={ctrl.dash} bell={<NotificationIcon />} onRefresh={ctrl.GetMainData}>
      <CountsPanel ctrl={ctrl} />
      <MenuGrid cards={ctrl.menu} onTap={ctrl.CallPage} />
    </DashboardFrame>
  );
});

/** The cook's dashboard, made anew (new controller, new load) when entered and when the inbox returns. */
export const CookPage = observer(function CookPage() {
  const ctrl = useController(CookBinding);
  return <LoadView load={ctrl.GetMainData}>{() => <CookContent ctrl={ctrl} />}</LoadView>;
});

/** While the splash shows: the cook's dashboard's fonts and menu icons, so it draws in one go. */
export function prepareCook(): void {
  prepareDashboard(COOK_MENU);
}

// The route table loads the binding with the screen.
export { CookBinding };
