/*
 * Turns a month given as two digits or as a capitalised Spanish name into its text key.
 */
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
/**
 * Must keep the order of MONTHS, as the position links the two.
 */
const NAMES = [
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

export const MonthNameMixin = defineComponent({
  methods: {
    // "05" gives "may" and "Mayo" does too; "5", "13" and "mayo" match neither form and give
    // undefined.
    getMonth(month: string): string | undefined {
      const byNumber = MONTHS[Number(month) - 1];
      if (/^\d\d$/.test(month) && byNumber) return byNumber;
      const i = NAMES.indexOf(month);
      return i === -1 ? undefined : MONTHS[i];
    },
  },
});
