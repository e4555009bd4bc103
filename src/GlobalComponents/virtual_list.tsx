// The one list for rows that can run into the thousands (the inbox, the register, the summary, the
// request register, payments): only the rows near the screen are drawn, so 5,000 notifications open
// as fast as a dozen and scroll as smoothly. Rows may differ in height; each is measured as it is drawn.
//
// The list is its own scroll container and fills its box (give its parent a height). It carries Ionic's
// scroll-host class, so a PullToRefresh around it starts a pull only from the list's top.
//
//   <PullToRefresh busy={ctrl.loading} onRefresh={ctrl.GetMainData}>
//     <VirtualList
//       label="Мэдэгдлүүд"
//       items={ctrl.list}
//       rowHeight={88}
//       renderRow={(row) => <NoticeCard row={row} onTap={ctrl.open} />}
//     />
//   </PullToRefresh>
//
// What must scroll with the rows (a heading, a month filter) goes in as a row of its own; what stays put
// goes above the list, outside it. A MobX array may be passed as it is: the list redraws when rows are
// added or removed; a row that shows state which changes on its own should be an observer itself.
import { observer } from "mobx-react-lite";
import { createContext, memo, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { type CustomItemComponentProps, VList, type VListHandle } from "virtua";
import "./virtual_list.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Draws one row. Rows off the screen are not drawn, so a row keeps no state of its own. */
  renderRow: (item: T, index: number) => ReactNode;
  /** The usual height of a row in pixels: rows are laid out at it until they are measured. */
  rowHeight?: number;
  /** The list's name as a screen reader says it. */
  label: string;
  className?: string;
  /** The rows hold nothing to focus: the list itself takes the focus, so the keyboard can scroll it. */
  focusable?: boolean;
  /** A strip that scrolls sideways (give it a height); `rowHeight` is then the usual width of a row. */
  horizontal?: boolean;
  /**
   * A row's identity. Given, a new list of rows (a reload) keeps the row at the top of the screen where
   * it was, wherever the new list puts it, rather than keeping the old scroll distance.
   */
  rowKey?: (item: T) => string;
}

/** The row at the top of the screen and how far it is scrolled past. */
interface Anchor {
  key: string;
  past: number;
}

/**
 * Keeps the top row in place across new lists of rows: noted on each scroll, looked up in each new
 * list and scrolled back to by its offset there.
 */
function useRowAnchor<T>(items: readonly T[], rowKey: ((item: T) => string) | undefined) {
  const handle = useRef<VListHandle>(null);
  const anchor = useRef<Anchor | null>(null);
  const shown = useRef(items);
  const onScroll = (offset: number) => {
    const list = handle.current;
    if (!rowKey || !list) return;
    const index = list.findItemIndex(offset);
    const item = shown.current[index];
    anchor.current =
      item === undefined ? null : { key: rowKey(item), past: offset - list.getItemOffset(index) };
  };
  useLayoutEffect(() => {
    if (shown.current === items) return;
    shown.current = items;
    const list = handle.current;
    const noted = anchor.current;
    if (!rowKey || !list || !noted) return;
    const index = items.findIndex((item) => rowKey(item) === noted.key);
    if (index >= 0) list.scrollTo(list.getItemOffset(index) + noted.past);
  }, [items, rowKey]);
  return { handle, onScroll };
}

/**
 * A strip is a row that scrolls sideways and takes its height from its class (the list's own style
 * would draw it as a block filling its parent's height).
 */
const STRIP_STYLE = { display: "flex", flexDirection: "row", height: undefined } as const;

/** The whole list's length, for the rows' position in it: only a few rows exist at a time. */
const ListLength = createContext(0);

function Row({ style, index, children, ref }: CustomItemComponentProps) {
  const length = useContext(ListLength);
  return (
    <div ref={ref} style={style} role="listitem" aria-posinset={index + 1} aria-setsize={length}>
      {children}
    </div>
  );
}

interface CellProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

/**
 * One row's content, drawn again only when its row, its place or the screen's way of drawing rows
 * changes. The list redraws its rows each time it measures them or scrolls (their offsets change);
 * what is in them does not, so it is not built again then.
 */
const Cell = memo(function Cell<T>({ item, index, render }: CellProps<T>) {
  return <>{render(item, index)}</>;
}) as <T>(props: CellProps<T>) => ReactNode;

function VirtualListView<T>({
  items,
  renderRow,
  rowHeight,
  label,
  className,
  focusable,
  horizontal,
  rowKey,
}: VirtualListProps<T>) {
  const { handle, onScroll } = useRowAnchor(items, rowKey);
  return (
    <ListLength.Provider value={items.length}>
      <VList
        ref={handle}
        onScroll={rowKey ? onScroll : undefined}
        data={items}
        itemSize={rowHeight}
        horizontal={horizontal}
        style={horizontal ? STRIP_STYLE : undefined}
        item={Row}
        role="list"
        aria-label={label}
        tabIndex={focusable ? 0 : undefined}
        className={`ion-content-scroll-host q-virtual-list${horizontal ? " q-virtual-strip" : ""}${className ? ` ${className}` : ""}`}
      >
        {(item, index) => <Cell item={item} index={index} render={renderRow} />}
      </VList>
    </ListLength.Provider>
  );
}

export const VirtualList = observer(VirtualListView) as typeof VirtualListView;
