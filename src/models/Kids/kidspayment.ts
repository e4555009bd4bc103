import { readTextRecord } from "../text";

/** The keys of a payment row that the register keeps; `thisMonth` only picks the month shown first. */
export const KIDS_PAYMENT_KEYS = [
  "payognoo",
  "Stuname",
  "icnt",
  "ccnt",
  "pay_sum",
  "is_payd",
  "paytolob",
] as const;
export type KidsPaymentKey = (typeof KIDS_PAYMENT_KEYS)[number];

/** One child's payment for one month, every value as text ("null" when the reply left it out). */
export type KidsPayment = Record<KidsPaymentKey, string>;

export const KidsPayment = {
  fromJson(json: unknown): KidsPayment {
    return readTextRecord(KIDS_PAYMENT_KEYS, json);
  },
  /** "0" is unpaid; any other value is paid. */
  isPaid(row: KidsPayment): boolean {
    return row.is_payd !== "0";
  },
};
