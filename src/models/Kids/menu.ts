// The nutrition figures of a dish, one tile each.

/** One nutrition tile: its figure's name, unit and value, all text. */
export interface menu {
  id: string;
  title: string;
  /** The unit. */
  typer: string;
  /** The value. */
  size: string;
}

/** The reply key each tile is filled from, in tile order. */
export const NUTRITION_KEYS = ["CALORIES", "CARBOHYDRATE", "PROTEINS", "FATS"] as const;

/** The four tiles a dish starts with, in this order; fat is a share, not grams. */
export function nutritionTiles(): menu[] {
  return [
    { id: "1", title: "Илчлэг", typer: "ккал", size: "0" },
    { id: "2", title: "Нүүрс ус", typer: "гр", size: "0" },
    { id: "3", title: "Уураг", typer: "гр", size: "0" },
    { id: "4", title: "Өөх, тос", typer: "хувь", size: "0" },
  ];
}
