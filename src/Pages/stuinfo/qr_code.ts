import QRCode from "qrcode";
import { log } from "../../log";

export const NO_QR = "QR код байхгүй";

/** The text a child's QR code carries; none for an empty or missing `cn`, which cannot be encoded. */
export function qrText(cn: string): string | null {
  return cn === "" || cn === "null" ? null : cn;
}

/** The child's QR code as a picture address, or null when there is nothing to encode or it failed. */
export async function qrImage(cn: string): Promise<string | null> {
  const text = qrText(cn);
  if (text === null) return null;
  try {
    return await QRCode.toDataURL(text, { margin: 2, width: 480, errorCorrectionLevel: "M" });
  } catch (failure) {
    log("QR code not drawn", failure);
    return null;
  }
}
