/*
 * Follows the questionnaire from its stored JSON to what users see: translated questions, answer
 * labels, report query, file names and viewer counts. The tests share one question list read from
 * the real constant and a fake translator, so a change to that constant shows up here first.
 * Replies pass through the same chain as in use: resolved to label keys, paired with questions,
 * numbered, then serialized.
 */
import { describe, expect, it } from 'vitest';
import { COVID_CONTENT_JSON } from 'src/core/constants';
import { serializeQuery } from 'src/core/api/query';
import {
  getSurveyQuestions,
  mapCovidReplies,
  questionAnswers,
  reportPairs,
  resolveCovidAnswers,
  roundReportName,
  roundViewers,
  translateQuestionsTitles,
  userReportName,
  userReportParams,
} from './covid';

const CONTENT = JSON.stringify(COVID_CONTENT_JSON);
/**
 * Brackets mark text that went through translation, so a raw key left untranslated fails the
 * comparison.
 */
const t = (key: string) => `<${key}>`;
const QUESTIONS = getSurveyQuestions({ content: CONTENT });

describe('the stored questionnaire', () => {
  // Compared as one string because member order counts too, which an object comparison would not
  // notice.
  it('is the bare keys, members in the listed order', () => {
    expect(CONTENT).toBe(
      '{"pages":[{"name":"page","elements":[' +
        '{"type":"boolean","name":"q1","title":"q1","labelTrue":"yes","labelFalse":"no","isRequired":true},' +
        '{"type":"boolean","name":"q2","title":"q2","labelTrue":"yes","labelFalse":"no","isRequired":true},' +
        '{"type":"radiogroup","name":"q3","title":"q3","choices":[{"value":"item1","text":"item1"},' +
        '{"value":"item2","text":"item2"}],"isRequired":true}]}]}',
    );
  });

  it('is shown translated while the answers keep the stored values', () => {
    // The `!` holds because this content has a first page; without one the function returns null.
    const shown = JSON.parse(translateQuestionsTitles(CONTENT, t)!);
    expect(shown.pages).toHaveLength(1);
    expect(shown.pages[0].name).toBe('page');
    const [q1, , q3] = shown.pages[0].elements;
    expect(q1).toMatchObject({
      name: 'q1',
      title: '<covid_survey.q1>',
      labelTrue: '<covid_survey.yes>',
      labelFalse: '<covid_survey.no>',
    });
    // Only `text` is translated. `value` must stay `item1`, since that is what a stored reply is
    // matched against.
    expect(q3.choices).toEqual([
      { value: 'item1', text: '<covid_survey.item1>' },
      { value: 'item2', text: '<covid_survey.item2>' },
    ]);
  });

  // Each case fails at a later step: parsing, the pages array, its first entry, then the entry's
  // type. Both functions must cope without throwing, one with null and the other with an empty
  // list.
  it.each([
    ['not JSON', 'nope'],
    ['no pages', '{}'],
    ['an empty page list', '{"pages":[]}'],
    ['a page that is no object', '{"pages":["x"]}'],
  ])('gives nothing to answer for a content with %s', (_name, content) => {
    expect(translateQuestionsTitles(content, t)).toBeNull();
    expect(getSurveyQuestions({ content })).toEqual([]);
  });
});

describe('reading the answers', () => {
  // Expected answers follow question order, whatever the order in the reply. `"true"` and `1` give
  // `-` because booleans are compared with `===`, and `item9` because no choice has it.
  it.each([
    ['the stored order', '{"q1":false,"q2":true,"q3":"item2"}', ['no', 'yes', 'item2']],
    ['another order', '{"q3":"item1","q2":false,"q1":true}', ['yes', 'no', 'item1']],
    ['a missing member', '{"q1":false,"q3":"item1"}', ['no', '-', 'item1']],
    ['an unmatched choice', '{"q1":false,"q2":false,"q3":"item9"}', ['no', 'no', '-']],
    ['yes-like texts that are no booleans', '{"q1":"true","q2":1,"q3":"item1"}', ['-', '-', 'item1']],
    ['a null', '{"q1":null,"q2":false,"q3":"item1"}', ['-', 'no', 'item1']],
    ['a list', '[true,false,"item1"]', ['-', '-', '-']],
    ['no JSON', 'oops', ['-', '-', '-']],
  ])('pairs by name, strictly: %s', (_name, content, expected) => {
    // Questions are passed in explicitly, so the result doesn't depend on the module's last loaded
    // round.
    const [row] = mapCovidReplies({ 'hydra:member': [{ '@id': '/api/message_replies/1', content }] }, QUESTIONS);
    expect(row).not.toHaveProperty('content');
    // Stripping the prefix leaves bare label keys, so `false` on q1 reads as `no`.
    const shown = questionAnswers(QUESTIONS, row, (key) => key.replace('covid_survey.', ''));
    expect(shown.map((pair) => pair.answer)).toEqual(expected);
    expect(shown.map((pair) => pair.question)).toEqual(['q1', 'q2', 'q3']);
  });

  // Keys come in the reply's order, not the questionnaire's; comparing the key array makes that
  // order count.
  it('keeps the stored order of the labels', () => {
    expect(Object.keys(resolveCovidAnswers('{"q3":"item2","q1":false,"q2":true}', QUESTIONS))).toEqual([
      'q3',
      'q1',
      'q2',
    ]);
  });
});

describe('the per-user report', () => {
  it('asks report, title, author and the numbered pairs, in that order, each encoded', () => {
    const author = { '@id': '/api/users/7', firstname: 'Zor', lastname: 'Pérez', employeeId: 'E7', avatar: null };
    const row = { answers: resolveCovidAnswers('{"q1":false,"q2":true,"q3":"item2"}', QUESTIONS) };
    const pairs = reportPairs(questionAnswers(QUESTIONS, row, t));
    // The QandA list becomes one repeated `QandA[]` entry per pair, so the pairs' order survives
    // in the query.
    const query = serializeQuery(userReportParams('COVID-19 | 05/06/2020 09:30', author, pairs, t));
    const entries = [...new URLSearchParams(query)];
    expect(entries.map(([key]) => key)).toEqual(['report', 'title', 'author', 'QandA[]', 'QandA[]', 'QandA[]']);
    expect(JSON.parse(entries[0][1])).toEqual({ pdfTitle: '<user_report>', user: '<user>' });
    expect(entries[1][1]).toBe('<survey> COVID-19 | 05/06/2020 09:30');
    expect(JSON.parse(entries[2][1])).toEqual(author);
    expect(entries.slice(3).map(([, v]) => JSON.parse(v))).toEqual([
      { question: '1. <covid_survey.q1>', answer: '<covid_survey.no>' },
      { question: '2. <covid_survey.q2>', answer: '<covid_survey.yes>' },
      { question: '3. <covid_survey.q3>', answer: '<covid_survey.item2>' },
    ]);
    // Checked on the raw query, since URLSearchParams has already decoded the entries above and
    // would hide a missing escape.
    expect(query).not.toMatch(/[ |{}"]/);
  });
});

describe('saved names and counts', () => {
  // Slashes and angle brackets each turn into `_`, while spaces and accents stay. `A` and `<b>`
  // join as `A_<b>`, giving `A__b_` before the suffix.
  it.each([
    [{ firstname: 'Zor', lastname: 'Pérez' }, 'Zor_Pérez_covid_report.pdf'],
    [{ firstname: 'Ana María', lastname: 'O/Neil' }, 'Ana María_O_Neil_covid_report.pdf'],
    [{ firstname: 'A', lastname: '<b>' }, 'A__b__covid_report.pdf'],
  ])('a user report of %j is saved as %s', (author, name) => {
    expect(userReportName(author)).toBe(name);
  });

  it('a round report keeps the digits of its date', () => {
    expect(roundReportName('COVID-19 | 05/06/2020 09:30')).toBe('COVID-19 _ 05_06_2020 09_30_report.pdf');
  });

  it("leaves the author's views out of a round's count", () => {
    const views = [
      { user: { '@id': '/api/users/2', id: 2 } },
      { user: { '@id': '/api/users/7', id: 7 } },
      { user: { '@id': '/api/users/7', id: 7 } },
      { user: '/api/users/8' },
      { user: null },
    ];
    // User 2 is the author, user 7 counts once despite two views, the bare address of user 8
    // counts, and the null user is skipped: 2.
    expect(roundViewers(views, '/api/users/2', 2)).toBe(2);
    // With no author address, the numeric id alone must still exclude the author.
    expect(roundViewers([{ user: { '@id': '/api/users/2', id: 2 } }], undefined, 2)).toBe(0);
    expect(roundViewers(undefined, '/api/users/2')).toBe(0);
  });
});
