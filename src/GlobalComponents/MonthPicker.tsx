import { observer } from "mobx-react-lite";
import type { cbxmonth } from "../models/cbxmonth";
import { CustDropDown } from "./combobox";

/** The part of a MonthFilter the picker reads; any register's filter fits, whatever its records. */
interface MonthSource {
  readonly options: readonly cbxmonth[];
  readonly caption: string;
  changeList(value: string): void;
}

/**
 * The month combo box of a register: its options by label, the month caption until the first pick and
 * the picked label afterwards. A pick applies that month; the caption itself stays as it is.
 */
export const MonthPicker = observer(function MonthPicker({ filter }: { filter: MonthSource }) {
  const items = filter.options.map((option) => ({ value: option, label: option.label }));
  return (
    <CustDropDown
      hint={filter.caption}
      items={items}
      onChange={(option) => filter.changeList(option.value)}
    />
  );
});
