import type { MessageRecord } from 'src/core/store/modules/messages';
import { getMonth } from 'src/core/mixins/MonthNameMixin';
import { documentPeriod } from 'src/core/media/documents';

export interface YearGroup {
  year: string;
  rows: (MessageRecord & { label: string })[];
}

const sent = (record: MessageRecord) => {
  const at = typeof record.sendTime === 'string' ? Date.parse(record.sendTime) : NaN;
  return Number.isNaN(at) ? -Infinity : at;
};

const yearValue = (year: string) => (/^\s*\d+\s*$/.test(year) ? Number(year) : -Infinity);

/**
 * Monthly documents by year, highest first, each row labelled with its month in the language
 * shown; only months whose name holds the search text (any case) are kept.
 */
export function groupByYear(
  records: readonly MessageRecord[],
  prefix: string,
  search: string,
  monthName: (key: string) => string,
): YearGroup[] {
  const wanted = search.trim().toLowerCase();
  const years = new Map<string, YearGroup>();
  for (const record of records) {
    const { month, year } = documentPeriod(record.title, prefix);
    const key = getMonth(month.trim());
    const label = key ? monthName(key) : month;
    if (wanted && !label.toLowerCase().includes(wanted)) continue;
    const shown = year.trim();
    let group = years.get(shown);
    if (!group) years.set(shown, (group = { year: shown, rows: [] }));
    group.rows.push({ ...record, label });
  }
  const groups = [...years.values()].sort((a, b) => yearValue(b.year) - yearValue(a.year));
  for (const group of groups) group.rows.sort((a, b) => sent(b) - sent(a));
  return groups;
}

const TAX_PREFIX = 'Declaración ';

/** Tax returns labelled by what follows "Declaración ", kept when that holds the search text. */
export function taxReturnRows(
  records: readonly MessageRecord[],
  search: string,
): (MessageRecord & { label: string })[] {
  const wanted = search.trim().toLowerCase();
  return records
    .map((record) => {
      const title = typeof record.title === 'string' ? record.title : '';
      return { ...record, label: title.includes(TAX_PREFIX) ? title.replace(TAX_PREFIX, '') : title };
    })
    .filter((row) => row.label.toLowerCase().includes(wanted));
}
