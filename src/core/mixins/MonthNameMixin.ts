import { defineComponent } from 'vue';

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const SPANISH = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The catalogue key of a month given as two digits ("05") or its Spanish name ("Mayo"); exact match only. */
export function getMonth(month: unknown): string | undefined {
  if (typeof month !== 'string') return undefined;
  let index = SPANISH.indexOf(month);
  if (index < 0 && /^\d{2}$/.test(month)) index = parseInt(month, 10) - 1;
  return MONTHS[index];
}

export const MonthNameMixin = defineComponent({
  methods: { getMonth },
});
