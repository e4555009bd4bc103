import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { log } from "../../log";
import { afterFirstContentfulPaint } from "../../platform/first_paint";
import { useController } from "../../Routes/screen";
import { SplashBinding } from "./splash_binding";
import "./splash.css";

/** Text that needs each of Roboto's ranges: Latin, Cyrillic and the letters Mongolian adds. */
const FONT_SAMPLE = "Aa0 Аа Өө Үү";

/**
 * The screens that follow write in Roboto: its regular face is fetched during the splash's wait, once
 * the splash has painted (the splash's own letters come with its stylesheet).
 */
function fetchTextFont(): void {
  document.fonts
    .load(`400 16px Roboto`, FONT_SAMPLE)
    .catch((failure: unknown) => log("splash: Roboto not fetched ahead", failure));
}

/** The first screen of every launch: logo, product line and installed version. */
export const SplashScreen = observer(function SplashScreen() {
  const ctrl = useController(SplashBinding);
  const { GetVersionInfo } = ctrl;
  useEffect(() => {
    void GetVersionInfo();
  }, [GetVersionInfo]);
  useEffect(() => afterFirstContentfulPaint(fetchTextFont), []);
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
