/*
 * Checks the arithmetic of placeDropdown with plain numbers, so no element is laid out.
 */
import { describe, expect, it } from "vitest";
import { placeDropdown } from "./combobox";

describe("placeDropdown", () => {
  // An 800-high screen with a 24 status bar and a 16 gesture bar; the control is 40 high.
  const screen = { screenHeight: 800, insetTop: 24, insetBottom: 16, controlHeight: 40 };
  // Turns the wanted room back into a control position: room 250 gives controlTop 470, and 800 -
  // 24 - 16 - (470 + 40) is 250 again.
  const withRoom = (room: number) => ({ ...screen, controlTop: 800 - 24 - 16 - room - 40 });

  it("opens downward, 10 below the control, with 250 of room", () => {
    expect(placeDropdown(withRoom(250))).toEqual({ upward: false, roomBelow: 250, top: 50 });
  });

  it("opens directly above the control with 150 of room, and with exactly 200", () => {
    expect(placeDropdown(withRoom(150))).toEqual({ upward: true, roomBelow: 150, bottom: 40 });
    expect(placeDropdown(withRoom(200)).upward).toBe(true);
    expect(placeDropdown(withRoom(201)).upward).toBe(false);
  });

  it("counts both safe-area insets against the room", () => {
    // Without insets 800 - (530 + 40) leaves 230, above the limit of 200; the insets take 40 more,
    // so 190 flips the same control upward.
    const noInsets = { screenHeight: 800, insetTop: 0, insetBottom: 0, controlHeight: 40, controlTop: 530 };
    expect(placeDropdown(noInsets)).toMatchObject({ upward: false, roomBelow: 230 });
    expect(placeDropdown({ ...noInsets, insetTop: 24, insetBottom: 16 })).toMatchObject({
      upward: true,
      roomBelow: 190,
    });
  });
});
