const LABEL_MAX = 43;
const LABEL_CUT = 40;

/** An attachment's button text: its size in kb (two decimals at most) and its file name, cut when long. */
export function getLabel(media: { size?: unknown; filePath?: unknown } | null | undefined): string {
  const bytes = Number(media?.size ?? 0);
  const kb = Math.round((Number.isFinite(bytes) ? bytes : 0) / 10) / 100;
  const label = `${kb} kb - ${String(media?.filePath ?? '')}`;
  return label.length > LABEL_MAX ? `${label.slice(0, LABEL_CUT)}...` : label;
}
