import { Notify } from 'quasar';
import { translate, type TranslateParams } from 'src/core/texts/translator';

export type NoticeType = 'success' | 'info' | 'error';

const LOOK: Record<NoticeType, { color: string; icon: string }> = {
  success: { color: 'positive', icon: 'fad fa-check-circle' },
  info: { color: 'info', icon: 'fad fa-info-circle' },
  error: { color: 'negative', icon: 'fad fa-exclamation-circle' },
};

function look(type: string) {
  return (LOOK as Record<string, { color: string; icon: string }>)[type] ?? {};
}

/** The toasts on screen, with when each was shown. */
const open = new Map<() => void, number>();

/** A toast at the top of the screen; the text is always plain, never markup. Gives what dismisses it. */
export function showToast(type: string, text: string, extraClass = ''): () => void {
  const dismiss: () => void = Notify.create({
    ...look(type),
    message: text,
    html: false,
    position: 'top',
    classes: `app-notice ${extraClass}`.trim(),
    onDismiss: () => open.delete(dismiss),
  });
  open.set(dismiss, Date.now());
  return dismiss;
}

/** Dismisses the toasts shown more than `ageMs` ago: those that belong to the page the user left. */
export function dismissNoticesOlderThan(ageMs: number): void {
  const now = Date.now();
  for (const [dismiss, shown] of [...open]) if (now - shown > ageMs) dismiss();
}

export function showNotice(type: string, key: string, params?: TranslateParams): string {
  const text = translate(key, params);
  showToast(type, text);
  return text;
}

export interface Violation {
  propertyPath: string;
  code: string;
  params?: TranslateParams;
}

export function violationLines(violations: Violation[]): string[] {
  return violations.map((v) => `• ${translate(v.propertyPath)} - ${translate(v.code, v.params ?? {})}`);
}

export function showMultilineNotice(type: string, violations: Violation[]): void {
  showToast(type, violationLines(violations).join('\n'), 'app-notice--multiline');
}
