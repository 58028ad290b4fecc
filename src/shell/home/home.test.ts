import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStandIn } from 'src/test-support/standin';
import { seedHomeDemo } from '../../../backend/features/home';
import { seedProfileDemo } from '../../../backend/features/profile';
import type { MessageRecord } from 'src/core/store/modules/messages';
import CardInbox from 'src/core/widgets/inbox/CardInbox.vue';
import CardQueryInbox from 'src/core/widgets/inbox/CardQueryInbox.vue';
import MessageUnread from './MessageUnread.vue';
import QueryUnread from './QueryUnread.vue';
import QueryUnreads from './QueryUnreads.vue';
import Unreads from './Unreads.vue';
import { stillOpen } from './UnvotedSurveysMixin';
import { othersRounds } from './UnvotedCovidMixin';
import { translate } from 'src/core/texts/translator';
import { homeApp, mountIn, signIn } from 'src/test-support/mountHome';
import CovidUnvoted from './CovidUnvoted.vue';
import SurveyUnvoted from './SurveyUnvoted.vue';
import SurveyUnvotedMobile from './SurveyUnvotedMobile.vue';

const live = useStandIn();
// Seeded once for the whole file. The tests that wait for rows without committing any themselves,
// such as the May and April payrolls, depend on these records.
beforeAll(() => {
  seedHomeDemo(live.standIn.db);
  seedProfileDemo(live.standIn.db);
});

const message = (n: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  '@id': `/api/messages/${1000 + n}`,
  id: 1000 + n,
  type: 2,
  title: `Team note ${n}`,
  viewed: false,
  sendTime: '2020-05-01T10:00:00+00:00',
  author: { firstname: 'Andrés', lastname: 'Castro Vela' },
  attachments: [],
  ...fields,
});

/**
 * Matches the collection path exactly, so a read of a single message such as /api/messages/1001 is
 * not counted. The log is filtered afresh on each call, so a later call also sees requests sent in
 * between.
 */
const messageReads = () => live.log().filter((r) => r.method === 'GET' && r.path === '/api/messages');

describe('the survey time window', () => {
  // This is 08:20:30 in UTC, and the cases below only make sense after the same conversion. An end
  // at 08:20:00 UTC is already 30 seconds past, yet the survey is kept because the comparison goes
  // by the minute. An end at 13:19 with offset +05:00 is 08:19 UTC and drops out, although as
  // plain text it sorts after the current time.
  const now = '2020-05-01T10:20:30+02:00';
  it.each([
    ['no end time', null, true],
    ['an end in the same minute, written in another offset', '2020-05-01T08:20:00+00:00', true],
    ['an end a minute later', '2020-05-01T09:21:00+01:00', true],
    ['an end a minute earlier, whose digits look later', '2020-05-01T13:19:00+05:00', false],
    ['an end a minute earlier', '2020-05-01T08:19:59+00:00', false],
  ])('keeps a survey with %s: %s', (_case, endTime, kept) => {
    const survey = message(1, { type: 7, endTime });
    expect(stillOpen([survey], now)).toEqual(kept ? [survey] : []);
  });
});

describe('covid rounds on the home page', () => {
  it('never offer a round the user sent', () => {
    // The authors carry only a numeric id here, so the match with the user has to work on that
    // number: 7 is dropped and 2 stays.
    const mine = message(1, { type: 99, author: { id: 7 } });
    const theirs = message(2, { type: 99, author: { id: 2 } });
    expect(othersRounds([mine, theirs], 7)).toEqual([theirs]);
  });
});

describe('the message tiles and cards', () => {
  it.each([
    ['desktop tile', MessageUnread, { type: '2', label: 'messages_team', icon: 'groups' }, '.home-message'],
    ['mobile card', Unreads, { type: 'teamMessages', header: 'Team', icon: 'group' }, '.card-inbox'],
  ])('%s: with 14 unread team messages stored lists 10 and asks nothing', async (_name, component, props, row) => {
    const app = await homeApp();
    await signIn(app);
    // Committed before mounting, so the component finds its messages already stored. The index
    // runs from 0 to 13, which gives 14 distinct ids from 1000 to 1013.
    app.store.commit(
      'ADD_MESSAGES',
      Array.from({ length: 14 }, (_, i) => message(i)),
    );
    live.clearLog();
    const wrapper = mountIn(app, component, props);
    // Lets pending promises settle, so that a read started on mounting would be in the log by the
    // time it is checked below.
    await flushPromises();
    expect(wrapper.findAll(row)).toHaveLength(10);
    // The count covers all 14 unread messages although only 10 rows are drawn. The mobile card is
    // left out because this check looks for the tile's own count element.
    if (component === MessageUnread) expect(wrapper.find('.home-tile__count').text()).toBe('14');
    expect(messageReads()).toEqual([]);
    wrapper.unmount();
  });

  it('load the unread messages of their kind when none are stored, and show the covid subject', async () => {
    const app = await homeApp();
    await signIn(app);
    live.clearLog();
    const wrapper = mountIn(app, MessageUnread, { type: '3', label: 'messages_privates', icon: 'person' });
    // Nothing was committed to the store, so rows can only appear once the read has been answered;
    // waiting for the first row stands for that.
    await vi.waitFor(() => expect(wrapper.findAll('.home-message').length).toBeGreaterThan(0));
    const [read] = messageReads();
    const query = new URLSearchParams(read.query);
    // Values in a query string are text, hence 'true' and '1'. The tile asks for a page of 20,
    // more than the 10 rows it draws in the case above.
    expect([query.get('onlyUnread'), query.get('type'), query.get('page'), query.get('itemsPerPage')]).toEqual([
      'true',
      '3',
      '1',
      '20',
    ]);
    const titles = wrapper.findAll('.home-message__title').map((t) => t.text());
    expect(titles).toContain(`${translate('covid_survey.subject_title')} | 01/05/2020`);
    expect(titles).toContain('About your holidays');
    wrapper.unmount();
  });

  // The signed-in user is /api/users/7, so the first author is the user and the arrow points up in
  // the negative colour; any other author, here 5, makes it a received message.
  it.each([
    ['sent by me', '/api/users/7', 'arrow_upward', 'text-negative'],
    ['received', '/api/users/5', 'arrow_downward', 'text-positive'],
  ])('a row of a message %s points its arrow', async (_case, author, icon, colour) => {
    const app = await homeApp();
    await signIn(app);
    const wrapper = mountIn(app, CardInbox, { item: message(1, { author: { '@id': author } }) });
    const arrow = wrapper.find('.card-inbox__arrow');
    expect(arrow.text()).toBe(icon);
    expect(arrow.classes()).toContain(colour);
    wrapper.unmount();
  });

  it('a row with handleAction only emits, and with slotOptions draws neither eye nor arrow', async () => {
    const app = await homeApp();
    await signIn(app);
    const actions: unknown[] = [];
    // showSeenUnseen is switched on deliberately: the eye must stay away even when asked for,
    // which shows that slotOptions takes precedence.
    const wrapper = mountIn(app, CardInbox, {
      item: message(1),
      handleAction: true,
      slotOptions: true,
      showSeenUnseen: true,
      onHandleAction: () => actions.push('handled'),
    });
    await wrapper.find('.card-inbox__row').trigger('click');
    await flushPromises();
    expect(actions).toEqual(['handled']);
    // The click must leave navigation to the parent. Without this check a row that both emitted
    // and opened the message would pass.
    expect(app.router.currentRoute.value.name).not.toBe('MessageShowMobile');
    expect(wrapper.find('.card-inbox__arrow').exists()).toBe(false);
    expect(wrapper.find('.card-inbox__seen').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('a tile or card whose read failed', () => {
  // Shared by the two tables below. Each entry holds a name, the component, its props and the
  // selector of one loaded row; the second table drops the selector because it expects no rows.
  const pieces = [
    ['announcement tile', MessageUnread, { type: '1', label: 'announcements', icon: 'campaign' }, '.home-message'],
    ['payroll tile', QueryUnread, { type: '4', label: 'payrolls_my', icon: 'payments' }, '.home-document'],
    ['survey tile', SurveyUnvoted, {}, '.home-survey'],
    ['private messages card', Unreads, { type: 'privateMessages', header: 'Private', icon: 'person' }, '.card-inbox'],
    ['assist card', QueryUnreads, { type: 'assists', header: 'Assists', icon: 'schedule' }, '.card-query-inbox'],
    ['survey card', SurveyUnvotedMobile, {}, '.card-inbox'],
    ['covid card', CovidUnvoted, {}, '.card-inbox'],
  ] as const;
  // Read when asked: the catalogue's language is the test app's.
  const shows = (text: string) =>
    ['no_new_messages', 'no_new_payrolls', 'no_surveys_active'].some((key) => text.includes(translate(key)));

  // Crosses the seven pieces with two kinds of failure, giving 14 tests. An error status and a
  // dropped connection reach the client in different ways, and both must end in the same failed
  // state.
  it.each(
    pieces.flatMap(([name, component, props, row]) => [
      [name, 'an error answer', { status: 500 }, component, props, row],
      [name, 'no answer', { drop: true }, component, props, row],
    ]),
  )('%s after %s says so, not "nothing new", and a retry loads it', async (_n, _f, fault, component, props, row) => {
    const app = await homeApp();
    await signIn(app);
    // Added after signing in and before mounting, so that the component's first read meets it. It
    // is not removed before the retry, which succeeds, so the test counts on the fault hitting one
    // request only.
    live.standIn.controls.addFault({ method: 'GET', path: '/api/messages', ...fault });
    live.clearLog();
    const wrapper = mountIn(app, component, props);
    await vi.waitFor(() => expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(true));
    // A failed read also leaves the list empty, so the empty text would be an easy mistake here:
    // it would tell the user there is nothing new when that is not known.
    expect(shows(wrapper.text())).toBe(false);
    expect(wrapper.find('.q-spinner').exists()).toBe(false);
    const first = new URLSearchParams(messageReads()[0].query);

    await wrapper.find('[data-test="read-retry"]').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll(row).length).toBeGreaterThan(0));
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false);
    const reads = messageReads();
    // One failed read and one retry. A third would mean the component asked again on its own or
    // the click triggered two loads.
    expect(reads).toHaveLength(2);
    // The retry asks for the same page again.
    expect(new URLSearchParams(reads[1].query).get('page')).toBe(first.get('page'));
    wrapper.unmount();
  });

  it.each(pieces.map(([name, component, props]) => [name, component, props]))(
    '%s shows its empty text for an empty answer only',
    async (_name, component, props) => {
      const app = await homeApp();
      await signIn(app);
      // A successful answer with no members, the counterpart of the faults above: here the empty
      // text is right and the failure notice must stay away.
      live.standIn.controls.addFault({
        method: 'GET',
        path: '/api/messages',
        status: 200,
        body: { 'hydra:member': [], 'hydra:totalItems': 0 },
      });
      const wrapper = mountIn(app, component, props);
      await vi.waitFor(() => expect(shows(wrapper.text())).toBe(true));
      expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false);
      wrapper.unmount();
    },
  );
});

describe('the document tiles and rows', () => {
  it('list only the own unread payrolls, newest first, labelled with year and month', async () => {
    const app = await homeApp();
    await signIn(app);
    // Somebody else's payroll in the cache is not the user's to see.
    app.store.commit('ADD_MESSAGES', [
      message(1, { type: 4, title: 'Nomina 03/2020', recipients: [{ '@id': '/api/users/8' }] }),
    ]);
    live.clearLog();
    const wrapper = mountIn(app, QueryUnread, { type: '4', label: 'payrolls_my', icon: 'payments' });
    await vi.waitFor(() => expect(wrapper.findAll('.home-document').length).toBeGreaterThan(0));
    // The foreign record would have been labelled with March, so its absence proves the recipient
    // filter. It does not pass for a stored payroll of the user's either, because the read still
    // goes out.
    expect(wrapper.findAll('.home-document__label').map((l) => l.text())).toEqual(['2020 - May', '2020 - April']);
    const query = new URLSearchParams(messageReads()[0].query);
    // The backend is asked for the user's own documents as well, so the restriction does not rest
    // on the filtering in the client alone.
    expect(query.get('recipients')).toBe('/api/users/7');
    expect(query.getAll('properties[attachments][media][]')).toEqual(['downloadUrl', 'filePath']);
    // Checks for these two fields while allowing others, unlike the phone test below, which fixes
    // the whole list.
    expect(query.getAll('properties[]')).toEqual(expect.arrayContaining(['viewed', 'sendTime']));
    wrapper.unmount();
  });

  it('on a phone ask once for every own unread document with the fields the card reads', async () => {
    const app = await homeApp();
    await signIn(app);
    live.clearLog();
    const wrapper = mountIn(app, QueryUnreads, { type: 'payrolls', header: 'Payrolls', icon: 'payments' });
    await vi.waitFor(() => expect(wrapper.findAll('.card-query-inbox')).toHaveLength(2));
    const query = new URLSearchParams(messageReads()[0].query);
    // Pagination is switched off with '0', so a single answer brings every unread payroll and no
    // further page has to be asked for.
    expect([query.get('pagination'), query.get('type'), query.get('recipients')]).toEqual(['0', '4', '/api/users/7']);
    expect(query.getAll('properties[]')).toEqual(['id', 'title', 'type', 'viewed', 'sendTime']);
    wrapper.unmount();
    // Back on the home page with the documents stored: nothing is asked again.
    live.clearLog();
    // Mounted in the same app, whose store outlives the first wrapper. A new app would start empty
    // and ask again.
    const again = mountIn(app, QueryUnreads, { type: 'payrolls', header: 'Payrolls', icon: 'payments' });
    await flushPromises();
    expect(again.findAll('.card-query-inbox')).toHaveLength(2);
    expect(messageReads()).toEqual([]);
    again.unmount();
  });

  it('say "download_fail" for a document without attachment and post no view', async () => {
    const app = await homeApp();
    await signIn(app);
    // The record keeps the helper's empty attachments list, so there is no file to download. Its
    // recipient is user 7, since otherwise the tile would not list it.
    const doc = message(1, { type: 4, title: 'Nomina 05/2020', recipients: [{ '@id': '/api/users/7' }] });
    app.store.commit('ADD_MESSAGES', [doc]);
    live.clearLog();
    const wrapper = mountIn(app, QueryUnread, { type: '4', label: 'payrolls_my', icon: 'payments' });
    await wrapper.find('.home-document button').trigger('click');
    await flushPromises();
    expect(app.notices()).toEqual([{ type: 'NOTIFICATION_ERROR', payload: 'download_fail' }]);
    // Posting a view would mark a document as seen that the user never received.
    expect(live.log().filter((r) => r.method === 'POST')).toEqual([]);
    wrapper.unmount();
  });

  // The label comes from the title and not from the send time: the assist title names April while
  // the record was sent in May. An unread row shows year and month, a read one the month alone,
  // and a month may be a number or a Spanish name.
  it.each([
    ['payrolls', 'Nomina 05/2020', true, '2020 - May'],
    ['payrolls', 'Nomina 05/2020', false, 'May'],
    ['assists', 'Fichaje Abril/2020', true, '2020 - April'],
    ['taxreturns', '2020', false, 'Tax return 2020'],
  ])('a mobile %s row of "%s" (unread %s) reads "%s"', async (type, title, unread, text) => {
    const app = await homeApp();
    await signIn(app);
    const wrapper = mountIn(app, CardQueryInbox, { item: message(1, { title }), type, unread });
    expect(wrapper.find('.card-query-inbox__label').text()).toBe(text);
    wrapper.unmount();
  });

  it('a mobile row asks before saving; "no" downloads and posts nothing', async () => {
    const app = await homeApp();
    await signIn(app);
    const wrapper = mountIn(app, CardQueryInbox, {
      item: message(1, { type: 4, title: 'Nomina 05/2020' }),
      type: 'payrolls',
      unread: true,
    });
    live.clearLog();
    await wrapper.find('.q-item').trigger('click');
    await flushPromises();
    // The dialog is rendered into the document body, outside the wrapper, so both its text and its
    // buttons are looked up through the document.
    expect(document.body.textContent).toContain(translate('confirm_save_payrolls', ['2020 - May']));
    const no = [...document.querySelectorAll('.q-dialog button')].find((b) =>
      (b.textContent ?? '').includes(translate('cancel')),
    );
    (no as HTMLElement).click();
    await flushPromises();
    // The whole log must be empty, not just the message reads, so a posted view or a file request
    // would fail the test as well. It was cleared after mounting for that reason.
    expect(live.log()).toEqual([]);
    expect(app.actions).not.toContain('DOWNLOAD_WITH_PROGRESS');
    wrapper.unmount();
  });
});
