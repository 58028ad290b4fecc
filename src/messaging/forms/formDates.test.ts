/*
 * Mounts a minimal form on the shared base in several time zones, and checks that a stored instant
 * is shown in local time and posted back as the same instant in UTC. The zone is set through the
 * process environment, which all rows share, so each row sets its own before mounting.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { MessageFormBase } from './MessageFormBase';

/**
 * The base has no template; an empty div is enough, as the test reads `publish` and calls
 * `submitForm` directly.
 */
const Form = defineComponent({ mixins: [MessageFormBase], render: () => h('div') });
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** Opens a dated form over a stored window, saves it unchanged and gives what it showed and posted. */
function roundTrip(stored: string) {
  // The posted dates are read back from this same object, so the form has to write into the record
  // it was given.
  const record: Record<string, unknown> = { startTime: stored, endTime: stored };
  const handleSubmit = vi.fn();
  const wrapper = mount(Form, { props: { values: record, handleSubmit } });
  const vm = wrapper.vm as unknown as { publish: Record<string, string>; submitForm(): unknown };
  // Read before submitting, so these are the values the form opened with.
  const { publishDate, publishTime, endDate, endTime } = vm.publish;
  const shown = [`${publishDate} ${publishTime}`, `${endDate} ${endTime}`];
  vm.submitForm();
  wrapper.unmount();
  return { shown, posted: [record.startTime, record.endTime], submitted: handleSubmit.mock.calls.length };
}

const SUMMER = '2027-06-10T07:00:00';
const WINTER = '2027-01-10T07:00:00';

describe('a dated form shows a stored instant in local time and saves that instant back', () => {
  // A stored time without an offset counts as local: in Madrid in summer (UTC+2) 07:00 stays 07:00
  // on screen and posts as 05:00Z, while 07:00Z shows as 09:00. Winter (UTC+1) and Kolkata
  // (UTC+5:30) catch a fixed or whole-hour offset.
  it.each([
    ['UTC', SUMMER, 'Z', '10/06/2027 07:00', '2027-06-10T07:00:00.000Z'],
    ['UTC', SUMMER, '+00:00', '10/06/2027 07:00', '2027-06-10T07:00:00.000Z'],
    ['UTC', SUMMER, '+02:00', '10/06/2027 05:00', '2027-06-10T05:00:00.000Z'],
    ['UTC', SUMMER, '', '10/06/2027 07:00', '2027-06-10T07:00:00.000Z'],
    ['Europe/Madrid', SUMMER, 'Z', '10/06/2027 09:00', '2027-06-10T07:00:00.000Z'],
    ['Europe/Madrid', SUMMER, '+00:00', '10/06/2027 09:00', '2027-06-10T07:00:00.000Z'],
    ['Europe/Madrid', SUMMER, '+02:00', '10/06/2027 07:00', '2027-06-10T05:00:00.000Z'],
    ['Europe/Madrid', SUMMER, '', '10/06/2027 07:00', '2027-06-10T05:00:00.000Z'],
    ['Europe/Madrid', WINTER, 'Z', '10/01/2027 08:00', '2027-01-10T07:00:00.000Z'],
    ['Europe/Madrid', WINTER, '+00:00', '10/01/2027 08:00', '2027-01-10T07:00:00.000Z'],
    ['Europe/Madrid', WINTER, '+02:00', '10/01/2027 06:00', '2027-01-10T05:00:00.000Z'],
    ['Europe/Madrid', WINTER, '', '10/01/2027 07:00', '2027-01-10T06:00:00.000Z'],
    ['Asia/Kolkata', SUMMER, 'Z', '10/06/2027 12:30', '2027-06-10T07:00:00.000Z'],
    ['Asia/Kolkata', SUMMER, '+00:00', '10/06/2027 12:30', '2027-06-10T07:00:00.000Z'],
    ['Asia/Kolkata', SUMMER, '+02:00', '10/06/2027 10:30', '2027-06-10T05:00:00.000Z'],
    ['Asia/Kolkata', SUMMER, '', '10/06/2027 07:00', '2027-06-10T01:30:00.000Z'],
  ])('in %s, %s%s', (zone, digits, offset, shown, posted) => {
    process.env.TZ = zone;
    const result = roundTrip(`${digits}${offset}`);
    expect(result).toEqual({ shown: [shown, shown], posted: [posted, posted], submitted: 1 });
  });
});
