// The one list for rows that can run into the thousands (the inbox, the register, the summary, the
// request register, payments): only the rows near the screen are drawn, so 5,000 notifications open
// as fast as a dozen and scroll as smoothly. Rows may differ in height; each is measured as it is drawn.
//
// The list is its own scroll container and fills its box (give its parent a height). Inside an Ionic
// content area, turn the content's own scrolling off: the list carries Ionic's scroll-host class, so
// the content's pull-to-refresh follows the list.
//
//   <IonContent scrollY={false}>
//     <IonRefresher slot="fixed" onIonRefresh={...}><IonRefresherContent /></IonRefresher>
//     <VirtualList
//       label="Мэдэгдлүүд"
//       items={ctrl.list}
//       rowHeight={88}
//       renderRow={(row) => <NoticeCard row={row} onTap={ctrl.open} />}
//     />
//   </IonContent>
//
// What must scroll with the rows (a heading, a month filter) goes in as a row of its own; what stays put
// goes above the list, outside it. A MobX array may be passed as it is: the list redraws when rows are
// added or removed; a row that shows state which changes on its own should be an observer itself.
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext } from "react";
import { type CustomItemComponentProps, VList } from "virtua";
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
}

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

function VirtualListView<T>({
  items,
  renderRow,
  rowHeight,
  label,
  className,
  focusable,
  horizontal,
}: VirtualListProps<T>) {
  return (
    <ListLength.Provider value={items.length}>
      <VList
        data={items}
        itemSize={rowHeight}
        horizontal={horizontal}
        item={Row}
        role="list"
        aria-label={label}
        tabIndex={focusable ? 0 : undefined}
        className={`ion-content-scroll-host q-virtual-list${horizontal ? " q-virtual-strip" : ""}${className ? ` ${className}` : ""}`}
      >
        {(item, index) => <>{renderRow(item, index)}</>}
      </VList>
    </ListLength.Provider>
  );
}

export const VirtualList = observer(VirtualListView) as typeof VirtualListView;
