/*
 * Draws the screen for answering an unapproved-attendance notice and passes what the user does to
 * a controller. The text, the chosen option and the busy state are read from that controller; the
 * components keep no state of their own. The page takes the controller from its binding, loads
 * through it, and hands the same one to the form.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { ScreenBody } from "../../../GlobalComponents/ScreenBody";
import { WorkWait } from "../../../GlobalComponents/wait";
import { LoadView } from "../../../load";
import { useController } from "../../../Routes/screen";
import { ButtonPair } from "../request_cards";
import { ReplyBinding } from "./reply_binding";
import type { ReplyController } from "./reply_controller";

/** Two to seven lines high, growing with the text. */
function noteRows(text: string): number {
  // Counts line breaks, not wrapped lines: an empty note splits into one piece and gets 2 rows,
  // four lines get 4, ten stop at 7.
  return Math.min(7, Math.max(2, text.split("\n").length));
}

/**
 * The option buttons appear when `isReply` is false, and the note field in both cases. `Back` and
 * `Send` are passed without a wrapper, so they must work when called apart from `ctrl`.
 */
const ReplyForm = observer(function ReplyForm({ ctrl }: { ctrl: ReplyController }) {
  return (
    <>
      <div className="q-req-scroll">
        <div className="q-req-form">
          {ctrl.isReply
            ? null
            : ctrl.options.map((option) => (
                <button
                  key={option.number}
                  type="button"
                  className="q-req-option"
                  aria-pressed={option.selected}
                  onClick={() => ctrl.changeList(String(option.number))}
                >
                  {option.label}
                </button>
              ))}
          <label className="q-req-note">
            Тэмдэглэл
            <textarea
              value={ctrl.note}
              rows={noteRows(ctrl.note)}
              onChange={(event) => ctrl.setNote(event.target.value)}
            />
          </label>
          <ButtonPair
            first={{ label: "Буцах", tone: "orange", onClick: ctrl.Back }}
            second={{ label: ctrl.sendLabel, tone: "blue", onClick: ctrl.Send }}
          />
        </div>
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The reply form for a notice, made anew each time it is built; nothing on it is kept. */
export const ReplyPage = observer(function ReplyPage() {
  const ctrl = useController(ReplyBinding);
  return (
    <>
      <BackTitleBar title="Зөвшөөрөгдөөгүй ирц" tone="white" onBack={ctrl.Back} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>{() => <ReplyForm ctrl={ctrl} />}</LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { ReplyBinding };
