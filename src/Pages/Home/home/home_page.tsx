import { observer } from "mobx-react-lite";
import { shownCount } from "../../../GlobalComponents/text_limit";
import { LoadView } from "../../../load";
import { useController } from "../../../Routes/screen";
import {
  DashboardFrame,
  MenuGrid,
  NotificationBell,
  notificationsLabel,
  prepareDashboard,
} from "../../Dashboard/dashboard_view";
import { HomeBinding } from "./home_binding";
import { type HomeController, TEACHER_MENU } from "./home_controller";

const HomeContent = observer(function HomeContent({ ctrl }: { ctrl: HomeController }) {
  return (
    <DashboardFrame
      dash={ctrl.dash}
      bell={<NotificationBell count={ctrl.notiCnt} />}
      bellLabel={notificationsLabel(ctrl.notiCnt)}
      onRefresh={ctrl.GetMainData}
    >
      <MenuGrid
        cards={ctrl.menu}
        onTap={(code) => void ctrl.CallPage(code)}
        badge={(code) =>
          code === "3" ? (
            <span className="q-dash-badge q-dash-card-badge">{shownCount(ctrl.reqCnt)}</span>
          ) : null
        }
      />
    </DashboardFrame>
  );
});

/** The teacher's dashboard, made anew (new controller, new load) when entered and when a return asks. */
export const HomePage = observer(function HomePage() {
  const ctrl = useController(HomeBinding);
  return <LoadView load={ctrl.GetMainData}>{() => <HomeContent ctrl={ctrl} />}</LoadView>;
});

/** What the dashboard's first draw needs, fetched while the splash is still up. */
export function prepareHome(): void {
  prepareDashboard(TEACHER_MENU);
}

// The route table loads the binding with the screen.
export { HomeBinding };
