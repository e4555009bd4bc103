// The version comparison and the update prompt that stops an outdated install.
import type { AppContext } from "../../app_context";
import { storePageUrl } from "../../constant";
import { openAlert } from "../../GlobalComponents/Dialogs";
import { log } from "../../log";

/** The parts of a version text as whole numbers; raises when a part is not one ("1.x", "", "1..2"). */
export function versionParts(version: string): bigint[] {
  const text = version.trim();
  return text.split(".").map((part) => {
    // The text is quoted for the debug log, cut short: a server's version may be of any size.
    if (!/^[0-9]+$/.test(part)) throw new Error(`version "${text.slice(0, 40)}" is not a number`);
    return BigInt(part);
  });
}

/**
 * Compares two versions part by part as numbers, a missing part counting as 0: negative when
 * `installed` is older than `published`, 0 when equal (1.2 and 1.2.0), positive when newer.
 * Gluing the parts into one number instead would make 1.0.10 (1010) newer than 1.1.0 (110) and let
 * an outdated install through, so it is never done.
 */
export function compareVersions(installed: string, published: string): number {
  const a = versionParts(installed);
  const b = versionParts(published);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Opens the app's store page; a launcher that cannot is left silent. */
export async function UpdateApp(ctx: AppContext): Promise<void> {
  try {
    const opened = await ctx.platform.launcher.openUrl(storePageUrl());
    if (!opened) log("update: store page could not be opened");
  } catch (failure) {
    log("update: store page could not be opened", failure);
  }
}

/**
 * The update prompt. It cannot be closed by a tap beside it or by back, and "Шинэчлэх" leaves it open:
 * an outdated install must not get past it.
 */
export function showUpdatePrompt(ctx: AppContext): void {
  openAlert(ctx, {
    title: "Мэдэгдэл",
    message: "Апп-аа шинэчилнэ үү",
    buttons: [{ label: "Шинэчлэх", action: () => void UpdateApp(ctx) }],
    dismissible: false,
  });
}
