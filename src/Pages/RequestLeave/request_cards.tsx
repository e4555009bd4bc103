// The cards the request screens share: a leave request and an unapproved-attendance notice, each
// with its explanation line that opens the full text in a bottom sheet. A label and its value are one
// text, so the page lays out one text box for them.
import type { ReactNode } from "react";
import type { AppContext } from "../../app_context";
import { openSheet } from "../../GlobalComponents/sheet";
import { shownText } from "../../GlobalComponents/text_limit";
import type { ReplyMode } from "../../Routes/routes";
import { useAppContext } from "../../Routes/screen";
import type { Decision } from "./request_decision";
import "./request.css";

/** The most of an explanation the sheet draws: a parent writes a few lines, a faulty server megabytes. */
const SHEET_TEXT_MAX = 20_000;

/** A bottom sheet with a title, the text (bounded, so a huge one cannot freeze the page) and "Хаах". */
function TextSheet({ title, text, ctx }: { title: string; text: string; ctx: AppContext }) {
  return (
    <div className="q-req-sheet">
      <div className="q-req-sheet-title">{title}</div>
      <div className="q-req-sheet-text">
        {text.length > SHEET_TEXT_MAX ? `${text.slice(0, SHEET_TEXT_MAX)}…` : text}
      </div>
      <button type="button" className="q-req-button q-req-blue" onClick={() => ctx.nav.back()}>
        Хаах
      </button>
    </div>
  );
}

/** "Тайлбар: …" or "Тэмдэглэл: …" on one line; a tap shows the whole text. */
function TextLine({ title, text }: { title: string; text: string }) {
  const ctx = useAppContext();
  return (
    <button
      type="button"
      className="q-req-line q-req-textline"
      onClick={() => openSheet(ctx, () => <TextSheet title={title} text={text} ctx={ctx} />)}
    >
      <b>{`${title}: `}</b>
      {shownText(text)}
    </button>
  );
}

interface LeaveFields {
  stuname: string;
  sdate: string;
  edate: string;
  fw_descr: string;
}

export function RequestCard({
  request,
  footer,
  wide,
}: {
  request: LeaveFields;
  footer: ReactNode;
  wide?: boolean;
}) {
  return (
    <div className={wide ? "q-req-card q-req-strip-card" : "q-req-card"}>
      <div className="q-req-line q-req-name">{shownText(request.stuname)}</div>
      <div className="q-req-line">{`Эхлэх: ${shownText(request.sdate)}`}</div>
      <div className="q-req-line">{`Дуусах: ${shownText(request.edate)}`}</div>
      <TextLine title="Тайлбар" text={request.fw_descr} />
      {footer}
    </div>
  );
}

interface NoticeFields {
  fullname: string;
  datreg: string;
  comment: string;
}

export function NoticeCard({
  notice,
  footer,
  wide,
}: {
  notice: NoticeFields;
  footer: ReactNode;
  wide?: boolean;
}) {
  return (
    <div className={wide ? "q-req-card q-req-strip-card" : "q-req-card"}>
      <div className="q-req-line q-req-name">{shownText(notice.fullname)}</div>
      <div className="q-req-line">{`Огноо: ${shownText(notice.datreg)}`}</div>
      <TextLine title="Тэмдэглэл" text={notice.comment} />
      {footer}
    </div>
  );
}

interface ButtonSpec {
  label: string;
  tone: "green" | "red" | "blue" | "orange";
  onClick: () => void;
  /** Not to be tapped: the data it acts on is not loaded, or a call runs. */
  disabled?: boolean;
}

/** Two buttons side by side at the foot of a card or a form. */
export function ButtonPair({ first, second }: { first: ButtonSpec; second: ButtonSpec }) {
  return (
    <div className="q-req-buttons">
      {[first, second].map((button) => (
        <button
          key={button.label}
          type="button"
          className={`q-req-button q-req-${button.tone}`}
          disabled={button.disabled}
          onClick={button.onClick}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

/** "Батлах" (flag "1") and "Цуцлах" (flag "2") under a leave request. */
export function DecisionButtons({
  disabled,
  onDecide,
}: {
  disabled: boolean;
  onDecide: (flag: Decision) => void;
}) {
  return (
    <ButtonPair
      first={{ label: "Батлах", tone: "green", disabled, onClick: () => onDecide("1") }}
      second={{ label: "Цуцлах", tone: "red", disabled, onClick: () => onDecide("2") }}
    />
  );
}

/** "Ирц засах" (0) and "Хариу бичих" (1) under a notice not answered yet. */
export function NoticeButtons({
  disabled,
  onReply,
}: {
  disabled: boolean;
  onReply: (mode: ReplyMode) => void;
}) {
  return (
    <ButtonPair
      first={{ label: "Ирц засах", tone: "blue", disabled, onClick: () => onReply(0) }}
      second={{ label: "Хариу бичих", tone: "green", disabled, onClick: () => onReply(1) }}
    />
  );
}
