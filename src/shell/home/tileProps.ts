/** The inputs of a desktop home tile of one kind: its type word, the catalogue key of its heading, its icon. */
export const TILE_PROPS = {
  type: { type: String, required: true },
  label: { type: String, required: true },
  icon: { type: String, required: true },
} as const;
