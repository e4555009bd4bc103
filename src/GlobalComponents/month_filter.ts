import { actionBound, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { cbxmonth } from "../models/cbxmonth";
import { asText } from "../models/text";

export interface MonthFilterOptions<T> {
  /** The record's current-month flag; `thisMonth` unless the register says otherwise. */
  flag?: (record: T) => unknown;
  /** Raises and lowers the owning controller's loading flag around each step. */
  setLoading?: (loading: boolean) => void;
}

export interface MonthLoadOptions {
  /**
   * Whether the load lists every record until a month is applied (attendance summary, payments) or
   * leaves the shown list alone, so nothing is listed before a month is applied (request registers).
   */
  showAll: boolean;
}

function thisMonthOf(record: unknown): unknown {
  return typeof record === "object" && record !== null
    ? (record as { thisMonth?: unknown }).thisMonth
    : undefined;
}

/**
 * The month-at-a-time view of a register: all records come in one load and are filtered on the device.
 * Each list is replaced whole, never changed in place (a controller that changes a record maps the list
 * to a new one), so a list is held as it is: no observable copy of every record is made for it, and the
 * screen's list reads plain arrays.
 */
export class MonthFilter<T> {
  /** Every record of the last load. */
  fullList: T[] = [];
  /** The records on screen. */
  shownList: T[] = [];
  /** Appended to by every load and never cleared, so a month that drops out of a reply stays offered. */
  readonly options: cbxmonth[] = [];
  caption = "Сар сонгох";

  private readonly flagOf: (record: T) => unknown;
  private readonly setLoading: (loading: boolean) => void;

  constructor(
    private readonly monthKey: (record: T) => unknown,
    options: MonthFilterOptions<T> = {},
  ) {
    this.flagOf = options.flag ?? thisMonthOf;
    this.setLoading = options.setLoading ?? (() => {});
    makeObservable(this, {
      fullList: observableRef,
      shownList: observableRef,
      options: observableShallow,
      caption: observable,
      load: actionBound,
      changeMonth: actionBound,
      changeList: actionBound,
    });
  }

  /**
   * Takes the records of a successful load, in reply order. A month already offered (compared as
   * text) is not offered again: the option made from its first record, and that record's flag, stay.
   */
  load(records: readonly T[], { showAll }: MonthLoadOptions): void {
    const offered = new Set(this.options.map((option) => option.value));
    for (const record of records) {
      const month = asText(this.monthKey(record));
      if (offered.has(month)) continue;
      offered.add(month);
      this.options.push(cbxmonth.of(asText(this.flagOf(record)), month));
    }
    this.fullList = [...records];
    if (showAll) this.shownList = [...records];
  }

  /** Applies the current month once after a load; with no option flagged "1" nothing changes. */
  changeMonth(): void {
    this.setLoading(true);
    const current = this.options.find((option) => option.flag === "1");
    if (current) {
      this.caption = current.label;
      this.changeList(current.value);
    }
    this.setLoading(false);
  }

  /** Shows one month's records from the full list, in their order. No server call. */
  changeList(value: string): void {
    this.setLoading(true);
    this.shownList = this.fullList.filter((record) => asText(this.monthKey(record)) === value);
    this.setLoading(false);
  }
}
