import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useController } from "../../Routes/screen";
import { SplashBinding } from "./splash_binding";
import "./splash.css";

/** The first screen of every launch: logo, product line and installed version. */
export const SplashScreen = observer(function SplashScreen() {
  const ctrl = useController(SplashBinding);
  const { GetVersionInfo } = ctrl;
  useEffect(() => {
    void GetVersionInfo();
  }, [GetVersionInfo]);
  return (
    <main className="q-splash">
      <div className="q-splash-logo">
        {ctrl.logoShown ? <img src="asset/images/logo.png" alt="" draggable={false} /> : null}
      </div>
      <div className="q-splash-footer">
        <div className="q-splash-line">Зэлвора СӨБ</div>
        <div className="q-splash-line">{ctrl.versionLabel}</div>
      </div>
    </main>
  );
});
