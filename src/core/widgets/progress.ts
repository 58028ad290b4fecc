import type { DownloadRecord } from 'src/core/media/fileProgress';

export interface ProgressView {
  /** Mean of the active downloads' fractions, or null while any download is pending. */
  value: number | null;
  label: string;
}

type Translate = (key: string, params?: unknown[]) => string;

/** What the download bar shows for the running downloads. */
export function progressView(active: DownloadRecord[], pending: DownloadRecord[], t: Translate): ProgressView {
  if (pending.length) return { value: null, label: t('preparing_download') };
  const mean = active.length ? active.reduce((sum, d) => sum + d.percent, 0) / active.length : 0;
  const name = active.length > 1 ? t('multiple_files', [active.length]) : (active[0]?.filename ?? '');
  return { value: mean, label: `${name} ${(mean * 100).toFixed(2)}%` };
}
