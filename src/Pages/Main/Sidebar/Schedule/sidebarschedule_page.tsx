/*
 * Draws the class strip, the three selectors and the weekly table from the schedule controller's
 * state, inside a page that can be pulled to refresh. The page takes the controller from its
 * binding and hands a load function to `LoadView`, which wraps the drawing of `Schedule`. Taps and
 * choices go back as controller calls, and the observer wrapper redraws `Schedule` when the fields
 * it read have changed.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BackTitleBar } from "../../../../GlobalComponents/BackTitleBar";
import { CustDropDown } from "../../../../GlobalComponents/combobox";
import { IonContent } from "../../../../GlobalComponents/ionic/ion_content";
import { IonRefresher } from "../../../../GlobalComponents/ionic/ion_refresher";
import { IonRefresherContent } from "../../../../GlobalComponents/ionic/ion_refresher_content";
import { NetworkImage } from "../../../../GlobalComponents/NetworkImage";
import { WorkWait } from "../../../../GlobalComponents/wait";
import { LoadView } from "../../../../load";
import { type cbxdata, TEACHER_SCHEDULE_KEYS } from "../../../../models/teacherschedule";
import { useAppContext, useController } from "../../../../Routes/screen";
import { SidebarScheduleBinding } from "./sidebarschedule_binding";
import type { SidebarScheduleController } from "./sidebarschedule_controller";
import "./schedule.css";

/**
 * The headings match the cells by position, so they must keep the order and number of
 * `TEACHER_SCHEDULE_KEYS`. Each text also serves as a React key and therefore has to be distinct.
 */
const WEEK_HEADER = ["Цаг", "Даваа", "Мягмар", "Лхагва", "Пүрэв", "Баасан"];
/** Shown while a class picture loads and when it cannot be had. */
const NO_PICTURE = "asset/images/no_photo.png";

/**
 * The option object itself is the item's value, so a choice comes back as a `cbxdata` that the
 * controller can store without looking it up by title or id. The current choice is shown through
 * the hint.
 */
function Selector({
  name,
  options,
  selected,
  onChange,
}: {
  name: string;
  options: readonly cbxdata[];
  /**
   * Null when nothing is chosen, as with an empty option list; the hint is then an empty string.
   */
  selected: cbxdata | null;
  onChange: (option: cbxdata) => void;
}) {
  return (
    <CustDropDown
      name={name}
      hint={selected?.title ?? ""}
      items={options.map((option) => ({ value: option, label: option.title }))}
      onChange={onChange}
    />
  );
}

/**
 * The controller is passed whole so that its fields are read during this render, which is what
 * subscribes the observer to them. Handlers such as `ctrl.changeSeason` are passed without a
 * wrapper, so they depend on the controller's methods being bound to it. Choosing a class or a
 * lesson also empties `rows`, so the table body clears together with the new choice.
 */
const Schedule = observer(function Schedule({ ctrl }: { ctrl: SidebarScheduleController }) {
  return (
    <div className="q-sched-page">
      <WorkWait busy={ctrl.loading} />
      <div className="q-sched-classes">
        {ctrl.classes.map((record, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: class ids may be missing; the strip is redrawn whole
            key={index}
            type="button"
            className={ctrl.isSelected(record) ? "q-sched-class q-sched-selected" : "q-sched-class"}
            aria-pressed={ctrl.isSelected(record)}
            onClick={() => ctrl.changeClass(record)}
          >
            <NetworkImage className="q-sched-picture" src={record.imgUrl} fallback={NO_PICTURE} size={64} />
            <span className="q-sched-class-title">{record.title}</span>
          </button>
        ))}
      </div>
      <div className="q-sched-selectors">
        <div className="q-sched-half">
          <Selector
            name="Улирал"
            options={ctrl.seasons}
            selected={ctrl.selectedSeason}
            onChange={ctrl.changeSeason}
          />
        </div>
        <div className="q-sched-half">
          <Selector
            name="Ээлж"
            options={ctrl.eeljs}
            selected={ctrl.selectedEelj}
            onChange={ctrl.changeEelj}
          />
        </div>
      </div>
      <div className="q-sched-selectors">
        <Selector
          name="Хичээл"
          options={ctrl.lessons}
          selected={ctrl.selectedLesson}
          onChange={ctrl.changeLesson}
        />
      </div>
      <table className="q-sched-table">
        <thead>
          <tr>
            {WEEK_HEADER.map((day) => (
              <th key={day}>{day}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ctrl.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
            <tr key={index}>
              {TEACHER_SCHEDULE_KEYS.map((key) => (
                <td key={key}>{row[key]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});

/** The class schedule; reached only by its route name. */
export const SidebarSchedulePage = observer(function SidebarSchedulePage() {
  const ctx = useAppContext();
  const ctrl = useController(SidebarScheduleBinding);
  // A pull runs the load again through the loading view, which shows the wait and any failure.
  const [load, setLoad] = useState(() => ctrl.GetMainData);
  // The title bar and the refresher stand outside `LoadView`, so going back and pulling again stay
  // possible while a load runs or after it has failed.
  return (
    <>
      <BackTitleBar title="Хичээлийн хуваарь" tone="white" onBack={() => ctx.nav.back()} />
      <IonContent className="q-sched-body">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // React calls a function given to `setLoad` as an updater, so the outer arrow is that
            // updater and the inner one is the load to store. The inner arrow is a new function at
            // each pull; storing `ctrl.GetMainData` again would leave the state equal and cause no
            // reload.
            setLoad(() => () => ctrl.GetMainData());
            // Called at once and not after the load, so the pull indicator closes without waiting
            // for the result.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <LoadView load={load}>{() => <Schedule ctrl={ctrl} />}</LoadView>
      </IonContent>
    </>
  );
});

// The route table loads the binding with the screen.
export { SidebarScheduleBinding };
