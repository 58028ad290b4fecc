/** The upload screens: one layout and behaviour, these values apart. */
export interface DocumentUpload {
  heading: string;
  endpoint: string;
  /** Payrolls and assists are sent per month, tax returns per year. */
  monthly: boolean;
  /** The corrective screens replace the period's documents. */
  overwrite: boolean;
  success: string;
}

export const DOCUMENT_UPLOADS = {
  PayrollSend: {
    heading: 'send_payrolls',
    endpoint: '/api/payrolls',
    monthly: true,
    overwrite: false,
    success: 'payroll_upload_success',
  },
  PayrollCorrectiveSend: {
    heading: 'send_correctives_payrolls',
    endpoint: '/api/payrolls',
    monthly: true,
    overwrite: true,
    success: 'payroll_upload_success',
  },
  AssistSend: {
    heading: 'assists_send',
    endpoint: '/api/assists',
    monthly: true,
    overwrite: false,
    success: 'assist_upload_success',
  },
  AssistCorrectiveSend: {
    heading: 'send_assists_corrective',
    endpoint: '/api/assists',
    monthly: true,
    overwrite: true,
    success: 'assist_upload_success',
  },
  TaxReturnSend: {
    heading: 'taxreturns_send',
    endpoint: '/api/tax_returns',
    monthly: false,
    overwrite: false,
    success: 'tax_return_upload_success',
  },
} as const satisfies Record<string, DocumentUpload>;

/** The form fields sent beside the file. */
export function uploadFields(upload: DocumentUpload, year: string, month: string): { name: string; value: string }[] {
  const fields = [{ name: 'year', value: year }];
  if (upload.monthly) fields.push({ name: 'month', value: month });
  if (upload.overwrite) fields.push({ name: 'overwrite', value: 'true' });
  return fields;
}

/** What the period field reads: "05 - 2020", " - " before any choice; the year alone on tax returns. */
export function periodText(upload: DocumentUpload, year: string, month: string): string {
  return upload.monthly ? `${month} - ${year}` : year;
}
