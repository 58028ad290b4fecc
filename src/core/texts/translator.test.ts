/*
 * Checks that setLanguage also switches the UI kit's language pack, read back through Lang.props,
 * and that the last choice wins when loads overlap. The language is set back to Spanish after each
 * test, since the translator and the kit are shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lang } from 'quasar';
import { setLanguage } from './translator';

afterEach(() => setLanguage('es'));

describe("the UI kit's texts follow the app's language", () => {
  it.each([
    ['en', 'en-GB', '1–10 of 26', 'June'],
    ['pt', 'pt', '1-10 de 26', 'Junho'],
    ['fr', 'fr', '1-10 sur 26', 'Juin'],
    ['gl', 'gl', '1-10 de 26', 'Xuño'],
    ['es', 'es', '1-10 de 26', 'Junio'],
  ])('%s: the %s pack', async (code, isoName, footer, june) => {
    // Spanish is already set here, so going through English makes this a real switch.
    if (code === 'es') await setLanguage('en');
    await setLanguage(code);
    expect(Lang.props.isoName).toBe(isoName);
    expect(Lang.props.table.pagination(1, 10, 26)).toBe(footer);
    expect(Lang.props.date.months[5]).toBe(june);
  });

  it('a pack that arrives after another choice does not replace it', async () => {
    const late = setLanguage('fr');
    await setLanguage('es');
    await late;
    expect(Lang.props.isoName).toBe('es');
  });
});
