/*
 * Checks the upload screens' helpers and what becomes of a failed upload. The first group runs
 * uploadFields and periodText on entries of DOCUMENT_UPLOADS. The second passes a raw failure
 * through uploaderApiError into the real handleApiError and reads the notice from a mocked store,
 * so both functions are tested as a pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleApiError } from 'src/core/api/errors';
import { uploaderApiError } from './UploaderErrorMixin';
import { DOCUMENT_UPLOADS, periodText, uploadFields } from './uploads';

describe('the upload screens', () => {
  it.each([
    [
      'PayrollSend',
      [
        ['year', '2020'],
        ['month', '05'],
      ],
    ],
    [
      'PayrollCorrectiveSend',
      [
        ['year', '2020'],
        ['month', '05'],
        ['overwrite', 'true'],
      ],
    ],
    [
      'AssistCorrectiveSend',
      [
        ['year', '2020'],
        ['month', '05'],
        ['overwrite', 'true'],
      ],
    ],
    ['TaxReturnSend', [['year', '2020']]],
  ] as const)('%s sends %j beside the file', (screen, fields) => {
    // Arrays are compared, so the order of the fields counts too. The month '05' is passed for
    // TaxReturnSend as well and must be dropped, because its monthly flag is false.
    expect(uploadFields(DOCUMENT_UPLOADS[screen], '2020', '05').map((f) => [f.name, f.value])).toEqual(fields);
  });

  it.each([
    ['PayrollSend', '', '', ' - '],
    ['AssistSend', '', '05', '05 - '],
    ['PayrollSend', '2020', '05', '05 - 2020'],
    ['TaxReturnSend', '2020', '', '2020'],
  ] as const)('%s with year %j and month %j reads %j', (screen, year, month, text) => {
    expect(periodText(DOCUMENT_UPLOADS[screen], year, month)).toBe(text);
  });
});

describe('a failed upload handed to the central handler', () => {
  afterEach(() => vi.restoreAllMocks());
  const store = () => ({ commit: vi.fn(), dispatch: vi.fn() });
  // Shadows the global URL class within this group.
  const URL = 'http://app.test/api/payrolls';

  // In the first case the description is JSON inside JSON: uploaderApiError parses the outer layer
  // only, and the notice shows that the handler unpacks the inner one.
  it.each([
    [
      'a server key as JSON text',
      {
        status: 400,
        statusText: 'Bad Request',
        responseText: JSON.stringify({ 'hydra:description': '{"error":"no_user_employeeid","payload":["Z9"]}' }),
      },
      ['SHOW_NOTIFICATION', { type: 'error', message: 'no_user_employeeid', params: ['Z9'] }],
    ],
    [
      'a body that is no JSON',
      { status: 400, statusText: 'Bad Request', responseText: '<html>' },
      ['NOTIFICATION_ERROR', 'unexpected_error'],
    ],
    [
      'a lost connection',
      { status: 0, statusText: '', responseText: '' },
      ['NOTIFICATION_ERROR', 'no_server_connection'],
    ],
    [
      'a server fault',
      { status: 500, statusText: 'Server Error', responseText: '{}' },
      ['NOTIFICATION_ERROR', 'unexpected_server_error'],
    ],
  ])('%s', async (_case, xhr, notice) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = store();
    // A rejection is swallowed here, as in UploaderErrorMixin; otherwise it would end the test
    // before the notice is compared.
    await handleApiError(uploaderApiError(xhr, URL), s).catch(() => undefined);
    expect(s.commit.mock.calls[0]).toEqual(notice);
  });

  it('logs a body it cannot parse and carries the address it was sent to, without headers', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An empty body is not valid JSON, so JSON.parse throws and data falls back to {}.
    const error = uploaderApiError({ status: 0, statusText: '', responseText: '' }, URL);
    expect(log).toHaveBeenCalledWith("Couldn't parse.");
    expect(error).toEqual({ response: { status: 0, statusText: '', data: {} }, config: { url: URL } });
  });
});
