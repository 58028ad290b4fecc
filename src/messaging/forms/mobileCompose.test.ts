/*
 * Drives the phone's compose form, mounted for an announcement, to pin which ends of the publish
 * window it accepts. A helper logs in, empties the recorded commits, mounts the form and fills in
 * a body; each case then writes the publish fields and awaits the form's own validation. The
 * outcome is read in three places: the send spy, the notices the app recorded, and the values
 * object that was handed in as a prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar, Notify } from 'quasar';
import dayjs from 'dayjs';
import 'src/core/store/features';
import { globalTranslator } from 'src/core/texts/translator';
import { testApp } from 'src/test-support/app';
import { useStandIn } from 'src/test-support/standin';
import MessageSendForm from './MessageSendForm.vue';

useStandIn();

/**
 * Just the part of the form's instance these tests touch. The instance is cast to it through
 * unknown, so the compiler won't notice when the component renames one of these.
 */
interface FormState {
  publish: { publishDate: string; publishTime: string; endDate: string; endTime: string } & {
    endDateValid: boolean;
    endTimeValid: boolean;
  };
  text: string;
  validateForm(): Promise<void>;
}

async function announcementForm() {
  const app = await testApp();
  await app.store.dispatch('session/auth/login', { username: 'admin', password: 'demo1234' });
  // Emptied in place after the login, so that commits made by logging in are not counted with
  // those of the form.
  app.commits.length = 0;
  const send = vi.fn();
  // The accepted case reads its results from this same object: the form writes startTime, endTime
  // and content into it.
  const values: Record<string, unknown> = { title: 'A subject' };
  const wrapper = mount(
    MessageSendForm as never,
    {
      props: { values, messageType: 'announcements', send },
      global: { plugins: [[Quasar, { plugins: { Notify } }], app.store, app.router, globalTranslator] },
      attachTo: document.body,
    } as never,
  );
  await flushPromises();
  const vm = wrapper.vm as unknown as FormState;
  vm.text = 'A body long enough';
  return { app, vm, send, values, wrapper };
}

// A range fault is a notice; the inputs stay as they are.
const BOTH_FINE = { isValidEndDate: true, isValidEndTime: true };
const today = dayjs().format('DD/MM/YYYY');
const yesterday = dayjs().subtract(1, 'day').format('DD/MM/YYYY');

describe('the end of an announcement on the phone', () => {
  // Each row holds the end typed, the notices expected and the state of the two end inputs. Half
  // an end marks the missing half and gives no notice; a full end out of range does the opposite.
  // The start is today at 10:00, so an end at 10:00 is refused just as 09:59 is.
  it.each([
    ['a day without an hour', { endDate: today, endTime: '' }, [], { isValidEndDate: true, isValidEndTime: false }],
    ['an hour without a day', { endDate: '', endTime: '10:00' }, [], { isValidEndDate: false, isValidEndTime: true }],
    ['a day before the start', { endDate: yesterday, endTime: '10:00' }, ['invalid_range_dates'], BOTH_FINE],
    ['the start hour itself', { endDate: today, endTime: '10:00' }, ['invalid_range_times'], BOTH_FINE],
    ['an hour before the start', { endDate: today, endTime: '09:59' }, ['invalid_range_times'], BOTH_FINE],
  ])('%s: nothing is posted', async (_name, end, notices, inputs) => {
    const { app, vm, send, wrapper } = await announcementForm();
    Object.assign(vm.publish, { publishDate: today, publishTime: '10:00' }, end);
    await vm.validateForm();
    expect(send).not.toHaveBeenCalled();
    expect(app.notices().map((n) => n.payload)).toEqual(notices);
    expect({ isValidEndDate: vm.publish.endDateValid, isValidEndTime: vm.publish.endTimeValid }).toMatchObject(inputs);
    // The form is attached to the document's body, so it has to be taken out before the next case
    // mounts its own.
    wrapper.unmount();
  });

  it('posts both ends as UTC instants and the typed text in one paragraph', async () => {
    const { vm, send, values, wrapper } = await announcementForm();
    // One minute after the start, the closest later end that hours and minutes can express.
    Object.assign(vm.publish, { publishDate: today, publishTime: '10:00', endDate: today, endTime: '10:01' });
    await vm.validateForm();
    expect(send).toHaveBeenCalledTimes(1);
    expect(values).toMatchObject({
      startTime: dayjs(`${today} 10:00`, 'DD/MM/YYYY HH:mm').toISOString(),
      endTime: dayjs(`${today} 10:01`, 'DD/MM/YYYY HH:mm').toISOString(),
      content: '<p>A body long enough</p>',
    });
    wrapper.unmount();
  });
});
