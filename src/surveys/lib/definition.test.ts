/*
 * Pins down how a designed survey becomes stored text, how that text is narrowed before a survey
 * wrapper gets it, and how the surveys' queries, counts and open-or-closed state are worked out.
 * The helpers are called directly with literal input, mostly as tables whose rows carry a name,
 * the arguments and the expected result. Two cases compare the module's own lists with the
 * metadata survey-core declares, so they depend on the installed library. Current times are passed
 * in as fixed values, which keeps the end-of-survey cases independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Serializer } from 'survey-core';
import {
  CELL_TYPES,
  DROPPED_PROPERTIES,
  answerable,
  available,
  buildSurveyText,
  distinctViewers,
  mergeAdminParams,
  repliesData,
  repliesDataInSteps,
  restrictDefinition,
  summaryNumbers,
  surveyHasContent,
  surveyLanguage,
} from './definition';

describe('the stored definition of a designed survey', () => {
  // The output is rebuilt from the pages alone, which is why the survey's own title 'dropped' is
  // gone. `isRequired: true` is written after the element's properties are spread, so it overrides
  // what the designer set, but just for the direct children of a page: the panel becomes required
  // while its question 'in' keeps false. A missing, null or empty title falls back to the name.
  it.each([
    ['an untouched designer, with no page', {}, { pages: [] }],
    [
      'an empty title becomes the name and every top-level question is required',
      {
        title: 'dropped',
        pages: [
          {
            name: 'p1',
            elements: [
              { type: 'text', name: 'q1', title: '' },
              { type: 'text', name: 'q2' },
            ],
          },
        ],
      },
      {
        pages: [
          {
            name: 'p1',
            elements: [
              { type: 'text', name: 'q1', title: 'q1', isRequired: true },
              { type: 'text', name: 'q2', title: 'q2', isRequired: true },
            ],
          },
        ],
      },
    ],
    [
      'questions inside a panel keep their own setting',
      {
        pages: [
          {
            name: 'p1',
            elements: [
              { type: 'panel', name: 'pn', title: 'P', elements: [{ type: 'text', name: 'in', isRequired: false }] },
            ],
          },
        ],
      },
      {
        pages: [
          {
            name: 'p1',
            elements: [
              {
                type: 'panel',
                name: 'pn',
                title: 'P',
                isRequired: true,
                elements: [{ type: 'text', name: 'in', isRequired: false }],
              },
            ],
          },
        ],
      },
    ],
    [
      'a page without elements gives none',
      { pages: [{ name: 'p1', title: 'T' }] },
      { pages: [{ name: 'p1', title: 'T' }] },
    ],
  ])('%s', (_name, designed, stored) => {
    // Parsed back before comparing, so key order in the stored text does not matter.
    expect(JSON.parse(buildSurveyText(designed))).toEqual(stored);
  });

  // What counts is a key other than `name` on the first page, whatever its value. A title alone is
  // therefore content, while a question on the second page is not seen at all.
  it.each([
    ['an untouched survey', { pages: [] }, false],
    ['a first page with its name only', { pages: [{ name: 'page1' }] }, false],
    ['a first page that only got a title', { pages: [{ name: 'page1', title: 'Hello' }] }, true],
    ['a first page with a question', { pages: [{ name: 'page1', elements: [{ type: 'text', name: 'q' }] }] }, true],
    [
      "questions only on an empty first page's successor",
      { pages: [{ name: 'p1' }, { name: 'p2', elements: [{ name: 'q' }] }] },
      false,
    ],
    ['no designer survey at all', undefined, false],
  ])('%s counts as not empty: %s', (_name, designed, notEmpty) => {
    expect(surveyHasContent(designed)).toBe(notEmpty);
  });
});

describe('a stored definition before any wrapper gets it', () => {
  // The rows stop at different points: text that JSON.parse rejects ends in the catch, a list
  // parses but is no plain object, and the other objects lack an array under `pages`.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['an object without pages', '{"title":"x"}'],
    ['pages that are no list', '{"pages":"x"}'],
    ['nothing', ''],
  ])('%s builds nothing', (_name, text) => {
    // Null means "no definition" and differs from `{ pages: [] }`, which a valid survey without
    // pages gives.
    expect(restrictDefinition(text)).toBeNull();
  });

  it('keeps only the pages and drops markup-drawing elements at any depth', () => {
    // One definition takes several routes through the cleaning: direct elements, a panel's
    // `elements`, a dynamic panel's `templateElements` and a question's `choices`. The string
    // among the pages checks that an entry which is no object is skipped rather than failing the
    // whole definition.
    const hostile = {
      completedHtml: '<img src=x onerror=alert(1)>',
      title: 'Survey',
      pages: [
        {
          name: 'p1',
          elements: [
            { type: 'html', name: 'raw', html: '<script>alert(1)</script>' },
            { type: 'flowpanel', name: 'flow', content: '<b>x</b>' },
            {
              type: 'panel',
              name: 'pn',
              elements: [
                { type: 'html', name: 'deep', html: '<img>' },
                { type: 'text', name: 'kept', title: { default: 'Kept', es: 'Guardada', bad: { x: 1 } } },
              ],
            },
            {
              type: 'paneldynamic',
              name: 'pd',
              templateElements: [
                { type: 'html', name: 'deeper', html: '<i>' },
                { type: 'text', name: 't' },
              ],
            },
            {
              type: 'radiogroup',
              name: 'r',
              title: 7,
              description: ['<b>'],
              choices: ['a', { value: 'b', text: { x: 1 } }, null],
            },
          ],
        },
        'not a page',
      ],
    };
    // The number 7 comes back as '7', and the title map loses just its entry `bad`, whose value is
    // no text. The list given as `description` and the choice's `text` object hold no text at all,
    // so their keys go, yet choice 'b' itself stays. The null choice is filtered out.
    expect(restrictDefinition(JSON.stringify(hostile))).toEqual({
      pages: [
        {
          name: 'p1',
          elements: [
            {
              type: 'panel',
              name: 'pn',
              elements: [{ type: 'text', name: 'kept', title: { default: 'Kept', es: 'Guardada' } }],
            },
            { type: 'paneldynamic', name: 'pd', templateElements: [{ type: 'text', name: 't' }] },
            { type: 'radiogroup', name: 'r', title: '7', choices: ['a', { value: 'b' }] },
          ],
        },
      ],
    });
  });

  // One hostile part each, beside a question that must come through as it was.
  const KEPT = { type: 'text', name: 'kept', title: 'Kept' };
  // Going through JSON gives the element the same path as a stored text. KEPT stands last, so a
  // removed element before it must not end or disturb the rest of the list.
  const shown = (...elements: unknown[]) =>
    restrictDefinition(JSON.stringify({ pages: [{ name: 'p', elements: [...elements, KEPT] }] }))!.pages[0].elements;
  // The third column is what remains of the element, and an empty list means it goes as a whole.
  // Types are compared in lower case, so 'HTML' is treated like 'html'. An image survives if its
  // link, or at least one of its per-language links, is our own media; a bad `contentMode` costs
  // it that key alone. A column naming the cell type 'html' is removed, whereas a matrix naming it
  // loses just the setting, and its column 'c' stays without its `html`.
  it.each([
    [
      'an html element written in capitals',
      { type: 'HTML', name: 'h', html: '<form><input type=password></form>' },
      [],
    ],
    ['a file question', { type: 'file', name: 'f', defaultValue: [{ content: 'https://x.test/p.png' }] }, []],
    ['a signature pad', { type: 'signaturepad', name: 's', backgroundImage: 'https://x.test/t.png' }, []],
    ['a picture from another host', { type: 'image', name: 'i', imageLink: 'https://x.test/t.png' }, []],
    ['a video from a data address', { type: 'image', name: 'v', imageLink: 'data:video/mp4;base64,AAAA' }, []],
    ['a picture climbing out of the media folder', { type: 'image', name: 'i', imageLink: '/media/1-../../x' }, []],
    [
      'a picture of our own media, framed as a video site',
      { type: 'image', name: 'i', imageLink: '/media/12-plan.png', contentMode: 'youtube' },
      [{ type: 'image', name: 'i', imageLink: '/media/12-plan.png' }],
    ],
    [
      'per-language pictures, one of them foreign',
      { type: 'image', name: 'i', imageLink: { default: '/api/media/3-a.png', es: '//x.test/a.png' } },
      [{ type: 'image', name: 'i', imageLink: { default: '/api/media/3-a.png' } }],
    ],
    [
      'a matrix column drawn as markup',
      {
        type: 'matrixdropdown',
        name: 'm',
        columns: [
          { name: 'c1', cellType: 'html', html: '<meta http-equiv="refresh" content="0;url=//x.test">' },
          { name: 'c2', cellType: 'Html' },
          { name: 'c3', cellType: 'text', inputType: 'password' },
          { name: 'c4', cellType: 'dropdown', choicesByUrl: { url: 'https://x.test/c' } },
        ],
        rows: ['r'],
      },
      [
        {
          type: 'matrixdropdown',
          name: 'm',
          columns: [
            { name: 'c3', cellType: 'text' },
            { name: 'c4', cellType: 'dropdown' },
          ],
          rows: ['r'],
        },
      ],
    ],
    [
      'a matrix whose own cell type draws markup for every column',
      { type: 'matrixdynamic', name: 'm', cellType: 'html', columns: [{ name: 'c', html: '<iframe srcdoc="x">' }] },
      [{ type: 'matrixdynamic', name: 'm', columns: [{ name: 'c' }] }],
    ],
    [
      'a detail panel holding markup',
      {
        type: 'matrixdropdown',
        name: 'm',
        detailElements: [
          { type: 'html', name: 'd', html: '<img src=x onerror=alert(1)>' },
          { type: 'text', name: 't' },
        ],
      },
      [{ type: 'matrixdropdown', name: 'm', detailElements: [{ type: 'text', name: 't' }] }],
    ],
    [
      'choices asked of a web service, and a choice with markup and a foreign picture',
      {
        type: 'imagepicker',
        name: 'p',
        choicesByUrl: { url: 'https://x.test/list' },
        choices: [
          { value: 'a', imageLink: 'https://x.test/a.png', html: '<b>' },
          { value: 'b', imageLink: '/media/4-b.png' },
        ],
      },
      [{ type: 'imagepicker', name: 'p', choices: [{ value: 'a' }, { value: 'b', imageLink: '/media/4-b.png' }] }],
    ],
    [
      'a password field, also among several texts',
      { type: 'multipletext', name: 'mt', inputType: 'PASSWORD', items: [{ name: 'pw', inputType: 'password' }] },
      [{ type: 'multipletext', name: 'mt', items: [{ name: 'pw' }] }],
    ],
  ])('%s is shown as nothing hostile', (_name, element, expected) => {
    // Compares the whole list in order, so a property left over on the element fails the case too.
    expect(shown(element)).toEqual([...expected, KEPT]);
  });

  // The page itself stays. It passes through the same cleaning as an element, so the two keys are
  // deleted from it and its `elements` are kept.
  it('drops a page that navigates or draws markup of its own, keeping its questions', () => {
    const text = JSON.stringify({
      pages: [{ name: 'p', navigateToUrl: 'https://x.test', completedHtml: '<b>', elements: [KEPT] }],
    });
    expect(restrictDefinition(text)).toEqual({ pages: [{ name: 'p', elements: [KEPT] }] });
  });

  it('knows every markup and address property the survey library has', () => {
    // A set, because properties are inherited and the same name comes back for many classes.
    const risky = new Set<string>();
    // With `true` the library returns just the classes that can be created, which leaves out
    // abstract bases.
    const classes = [
      ...Serializer.getChildrenClasses('question', true),
      ...Serializer.getChildrenClasses('itemvalue', true),
    ];
    // These do not come back from the two lookups above: they are no questions, and `itemvalue` is
    // not among its own descendants.
    const names = classes.map((c) => c.name).concat(['survey', 'page', 'panel', 'itemvalue', 'matrixdropdowncolumn']);
    for (const name of names)
      for (const property of Serializer.getProperties(name))
        if (['html', 'file', 'restfull', 'htmlconditions', 'urlconditions'].includes(property.type))
          risky.add(property.name);
    // Guards the check below against passing on nothing: if the library renamed its property
    // types, `risky` could end up empty and nothing would be left to compare.
    expect([...risky]).toEqual(expect.arrayContaining(['html', 'choicesByUrl', 'imageLink', 'completedHtml']));
    // A flow panel's "content" goes with the whole element.
    const handled = new Set<string>([...DROPPED_PROPERTIES, 'imageLink', 'content']);
    // `imageLink` is added by hand because it is filtered by address instead of being dropped
    // outright. Comparing the leftovers with an empty list makes a failure print the names that
    // still need handling, for instance after a library upgrade.
    expect([...risky].filter((name) => !handled.has(name))).toEqual([]);
  });

  it("lets through the designer's cell types only", () => {
    const offered = Serializer.findProperty('matrixdropdowncolumn', 'cellType').getChoices(null);
    // Equality works both ways: a type missing from CELL_TYPES would make its columns disappear
    // from stored surveys, and an extra one would pass without the designer offering it. The copy
    // is needed because CELL_TYPES is frozen and `sort` works in place.
    expect([...CELL_TYPES].sort()).toEqual([...(offered as string[])].sort());
  });

  it('leaves a title with markup as the text it is', () => {
    const text = JSON.stringify({ pages: [{ elements: [{ type: 'text', name: 'q', title: '<b>Bold</b>' }] }] });
    // A string passes character for character; markup in it is neither stripped nor escaped at
    // this step.
    expect(restrictDefinition(text)!.pages[0].elements![0].title).toBe('<b>Bold</b>');
  });
});

describe('the survey page', () => {
  // Lists are joined when both sides hold one under the same key; otherwise the added value wins.
  // 'properties[views]' is a key of its own, so it does not join the list under 'properties'.
  it.each([
    [
      'a list in both: the base and then the additions',
      { properties: ['id'] },
      { properties: ['updated'] },
      { properties: ['id', 'updated'] },
    ],
    [
      'a key only in the additions is added',
      { properties: ['id'] },
      { 'properties[views]': ['id'] },
      { properties: ['id'], 'properties[views]': ['id'] },
    ],
    ['a plain value is replaced', { page: 1 }, { page: 2 }, { page: 2 }],
  ])("merges the administrators' query: %s", (_name, base, additions, merged) => {
    expect(mergeAdminParams(base, additions)).toEqual(merged);
    expect(base).not.toBe(merged);
  });

  // The merge copies the base one level deep, so both share their lists until a new one is built.
  // Pushing the additions onto the copied list would change the caller's base as well.
  it('merging leaves the base query as it was', () => {
    const base = { properties: ['id'] };
    mergeAdminParams(base, { properties: ['updated'] });
    expect(base).toEqual({ properties: ['id'] });
  });

  it.each([
    [
      'three views by two readers',
      [{ user: { '@id': '/api/users/1' } }, { user: '/api/users/1' }, { user: { '@id': '/api/users/2' } }],
      2,
    ],
    ['no view', [], 0],
    ['views not loaded', undefined, 0],
    ['views without a reader', [{ id: 1 }], 0],
  ])('counts %s as %i', (_name, views, count) => {
    expect(distinctViewers(views)).toBe(count);
  });
});

describe('whether a survey takes answers now', () => {
  // Now, as the page reads it: an instant with the device's offset.
  const NOW = '2030-05-10T12:00:30+02:00';
  // NOW is 10:00:30 in UTC. The rows with an end set `enabled` to the opposite of the expected
  // result, which shows that the end alone decides there. 07:01 at -05:00 is 12:01 UTC, still
  // ahead although its digits read earlier than NOW's.
  it.each([
    ['ends this minute (offset given)', { endTime: '2030-05-10T10:00:59Z', enabled: false }, true],
    ['ended a minute ago (offset given)', { endTime: '2030-05-10T09:59:00+00:00', enabled: true }, false],
    [
      'ends a minute ahead, written with another offset',
      { endTime: '2030-05-10T07:01:00-05:00', enabled: false },
      true,
    ],
    ['no end: enabled', { endTime: null, enabled: true }, true],
    ['no end: switched off', { endTime: null, enabled: false }, false],
  ])('%s', (_name, survey, open) => {
    expect(answerable(survey, NOW)).toBe(open);
  });

  it("reads an end without offset as the device's local digits", () => {
    // Built from local parts (month 4 is May), so now and the ends below are read in the same zone
    // wherever the test runs.
    const now = new Date(2030, 4, 10, 12, 0, 30);
    expect(answerable({ endTime: '2030-05-10 12:00', enabled: false }, now)).toBe(true);
    expect(answerable({ endTime: '2030-05-10 11:59', enabled: true }, now)).toBe(false);
  });
});

describe('whether a listed survey may still be answered', () => {
  const NOW = '2030-05-10T12:00:30+02:00';
  // Thirty seconds before NOW, yet the rows below expect it to be open: the end is compared by the
  // minute, and its minute still counts.
  const THIS_MINUTE = '2030-05-10T10:00:00Z';
  const A_MINUTE_AGO = '2030-05-10T11:59:00+02:00';
  // `viewed` matters just for a survey without an end, where anything but true counts as
  // unanswered. With an end, both values of `viewed` give the same result.
  it.each([
    ['unanswered, no end', { viewed: false, endTime: null }, true],
    ['never read (no viewed), no end', { endTime: null }, true],
    ['answered, no end', { viewed: true, endTime: null }, false],
    ['unanswered, ends this minute', { viewed: false, endTime: THIS_MINUTE }, true],
    ['answered, ends this minute', { viewed: true, endTime: THIS_MINUTE }, true],
    ['unanswered, ended a minute ago', { viewed: false, endTime: A_MINUTE_AGO }, false],
    ['answered, ended a minute ago', { viewed: true, endTime: A_MINUTE_AGO }, false],
    ['unanswered, local digits of this minute', { viewed: false, endTime: '2030-05-10 12:00' }, true],
  ])('%s', (_name, survey, expected) => {
    expect(available(survey, NOW)).toBe(expected);
  });

  it('agrees with the answer page on an unanswered survey with an end', () => {
    // Both sides of the end's minute are tried. Without an end the two functions may differ, since
    // one looks at `viewed` and the other at `enabled`.
    for (const endTime of [THIS_MINUTE, A_MINUTE_AGO])
      expect(available({ viewed: false, endTime }, NOW)).toBe(answerable({ endTime, enabled: true }, NOW));
  });
});

describe('the results panel', () => {
  it('takes only replies holding an answers object', () => {
    // The list, null and the quoted text are valid JSON but no plain objects. 'x' and the reply
    // without content fail to parse, and each failure is caught per reply, so it does not cost the
    // others.
    expect(
      repliesData([
        { content: '{"a":1}' },
        { content: '[1]' },
        { content: 'x' },
        { content: 'null' },
        {},
        { content: '"t"' },
      ]),
    ).toEqual([{ a: 1 }]);
  });

  it('reads the replies in slices to the same answers, or to nothing once stopped', async () => {
    const replies = [{ content: '{"a":1}' }, { content: 'x' }, { content: '{"b":2}' }, { content: '{"c":3}' }];
    // No time for a second reply in a slice: every reply in a task of its own.
    expect(await repliesDataInSteps(replies, () => false, 0)).toEqual(repliesData(replies));
    // `stopped` is asked before each slice and answers true at the third call. Two replies have
    // been read by then, and they are discarded: the result is null, not a partial list.
    let slices = 0;
    expect(await repliesDataInSteps(replies, () => ++slices > 2, 0)).toBeNull();
    // Exactly three calls show that nothing is asked or read after the stop; a full run over these
    // four replies would ask five times, the last one after the loop.
    expect(slices).toBe(3);
  });

  // Null alone means an unknown total, and it blanks the unanswered count too. With 2 users and 3
  // replies the difference of -1 is raised to 0.
  it.each([
    ['the users count unknown', null, 3, ['-', '3', '-']],
    ['more replies than users', 2, 3, ['2', '3', '0']],
    ['some unanswered', 10, 3, ['10', '3', '7']],
    ['no replies', 4, 0, ['4', '0', '4']],
  ])('summary with %s', (_name, recipients, replies, numbers) => {
    expect(summaryNumbers(recipients, replies)).toEqual(numbers);
  });

  // The first two letters decide, and a missing locale or a language outside the four falls back
  // to Spanish.
  it.each([
    ['es', 'es'],
    ['gl', 'es'],
    ['en', 'en'],
    ['pt', 'pt'],
    ['fr', 'fr'],
    [null, 'es'],
  ])('the libraries speak %s as %s', (locale, language) => {
    expect(surveyLanguage(locale)).toBe(language);
  });
});
