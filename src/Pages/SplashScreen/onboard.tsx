/*
 * Shows the introduction as a horizontal strip of pages, moved by dragging, flicking or the arrow
 * buttons. The page index and the drag offset are state because they place the strip; the gesture
 * in progress sits in a ref, as changing it needs no redraw. Pointer down records the start, moves
 * decide the direction and shift the strip, and up or cancel settles it on a page. The last page
 * offers the finishing button in place of the forward arrow.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { useAppContext } from "../../Routes/screen";
import { finishIntro, markIntroShown } from "./onboard_controller";
import "./splash.css";

interface IntroPage {
  picture: string;
  text: string;
}

/**
 * The order here is the order on screen, and the last entry is where the finishing button appears.
 * Each picture path also serves as a React key, so no two pages may share one.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    picture: "asset/images/intro/img1.jpeg",
    text: "Өдрийн мэнд, Зэлвора системийг сонгосон танд баярлалаа.",
  },
  { picture: "asset/images/intro/img2.jpeg", text: "Багшийн ачааллыг бууруулах цахим шийдэл" },
  {
    picture: "asset/images/intro/img3.jpeg",
    text: "Төлөвлөгөө, төлөвлөлтөө оруулах, хянах \nЦахим сан бүрдүүлэх \nТөлбөрийн мэдээллийг хянах",
  },
  { picture: "asset/images/intro/img4.jpeg", text: "Боловсролын цахим шилжилтийг хамтдаа " },
];

/** A drag past either end follows the finger this much, then springs back. */
const EDGE_RESISTANCE = 0.3;
/** A drag turns the page past this share of the width, or when flicked. */
const TURN_SHARE = 0.25;
/**
 * Speed is the average over the whole gesture, not the speed at release, so a slow start followed
 * by a quick end may not count as a flick.
 */
const FLICK_PX_PER_MS = 0.5;
const FLICK_MIN_PX = 20;
/** Movement before a touch counts as a horizontal drag rather than a tap or a vertical scroll. */
const SLOP_PX = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /**
   * Null until the movement passes SLOP_PX; after that it is true for a drag that turns pages.
   */
  horizontal: boolean | null;
}

function ArrowIcon({ back }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={
          back
            ? "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            : "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
        }
      />
    </svg>
  );
}

/** The four-page introduction of the first launch. */
export function OnBoard() {
  const ctx = useAppContext();
  useEffect(() => markIntroShown(ctx), [ctx]);

  const [index, setIndex] = useState(0);
  /** The finger's offset in pixels while dragging; null when the pager rests on a page. */
  const [drag, setDrag] = useState<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const last = INTRO_PAGES.length - 1;

  const offsetFor = (dx: number) => {
    // On the first page a drag of 100 px to the right moves the strip 30 px, since nothing lies
    // before it.
    const pastEnd = (index === 0 && dx > 0) || (index === last && dx < 0);
    return pastEnd ? dx * EDGE_RESISTANCE : dx;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Buttons other than the primary one do not drag when the pointer is a mouse; touch and pen
    // pass.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (g.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      // A mainly vertical movement, or an exact diagonal, gives up the gesture for good: later
      // moves find no gesture and return.
      if (!g.horizontal) {
        gesture.current = null;
        return;
      }
      // Capture keeps move and up events coming here when the finger leaves the viewport; without
      // it the strip could stay stuck halfway.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDrag(offsetFor(dx));
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    // Also true for a tap, where the direction was never decided and no offset was set.
    if (!g.horizontal) return;
    const dx = event.clientX - g.startX;
    const width = viewport.current?.clientWidth ?? 1;
    // At least 1 ms is assumed, which avoids dividing by zero when both events carry the same
    // time.
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - g.startTime);
    // With a width of 400 px, a drag of 101 px turns at any speed. One of 30 px turns in 50 ms
    // (0.6 px/ms) but not in 100 ms (0.3 px/ms). A cancelled gesture never turns.
    const turns =
      !cancelled &&
      (Math.abs(dx) > width * TURN_SHARE || (speed > FLICK_PX_PER_MS && Math.abs(dx) > FLICK_MIN_PX));
    // Dragging left goes forward. Clamping keeps a drag past either end on the same page.
    if (turns) setIndex((current) => Math.min(last, Math.max(0, current + (dx < 0 ? 1 : -1))));
    // Clearing the offset also brings back the settling class, whether or not the page turned.
    setDrag(null);
  };

  return (
    <main className="q-onboard">
      <div
        ref={viewport}
        className="q-onboard-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endGesture(event, false)}
        onPointerCancel={(event) => endGesture(event, true)}
      >
        <div
          className={drag === null ? "q-onboard-track q-settling" : "q-onboard-track"}
          style={{ transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))` }}
        >
          {INTRO_PAGES.map((intro, i) => (
            <div
              key={intro.picture}
              className="q-onboard-page"
              aria-hidden={i === index ? undefined : true}
              data-current={i === index ? "true" : undefined}
            >
              <img className="q-onboard-picture" src={intro.picture} alt="" width={350} draggable={false} />
              <div className="q-onboard-text">{intro.text}</div>
            </div>
          ))}
        </div>
      </div>
      <div className="q-onboard-controls">
        <div className="q-onboard-back">
          {index > 0 && (
            <button
              type="button"
              className="q-onboard-button"
              aria-label="Буцах"
              onClick={() => setIndex((current) => Math.max(0, current - 1))}
            >
              <ArrowIcon back />
            </button>
          )}
        </div>
        <div className="q-onboard-dots" aria-hidden="true">
          {INTRO_PAGES.map((intro, i) => (
            <span key={intro.picture} className={i === index ? "q-onboard-dot q-current" : "q-onboard-dot"} />
          ))}
        </div>
        <div className="q-onboard-next">
          {index < last ? (
            <button
              type="button"
              className="q-onboard-button"
              aria-label="Дараах"
              onClick={() => setIndex((current) => Math.min(last, current + 1))}
            >
              <ArrowIcon />
            </button>
          ) : (
            <button type="button" className="q-onboard-button" onClick={() => finishIntro(ctx)}>
              Дуусгах
            </button>
          )}
        </div>
      </div>
    </main>
  );
}

// The route table loads the binding with the screen.
export { OnBoardBinding } from "./onboard_binding";
