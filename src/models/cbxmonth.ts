/**
 * One month option of a register's month filter. Made on the device from the records of a load, never
 * sent to the server nor stored. Value and label are both the record's month key.
 */
export interface cbxmonth {
  /** The record's `thisMonth`: "1" marks the current month. */
  readonly flag: string;
  readonly value: string;
  readonly label: string;
}

export const cbxmonth = {
  of(flag: string, monthKey: string): cbxmonth {
    return { flag, value: monthKey, label: monthKey };
  },
};
