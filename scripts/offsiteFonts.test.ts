import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { withoutOffsiteFonts } from './offsiteFonts';

describe('the style step that keeps off-site fonts out', () => {
  it.each([
    ['an off-site font goes', '@font-face{font-family:A;src:url(https://fonts.example/a.woff2)}', ''],
    ['a protocol-relative one too', "@font-face{font-family:A;src:url('//fonts.example/a.woff2')}", ''],
    [
      'our own font stays',
      '@font-face{font-family:A;src:url(/fonts/a.woff2)}',
      '@font-face{font-family:A;src:url(/fonts/a.woff2)}',
    ],
    ['other rules stay', '.a{background:url(https://x.example/p.png)}', '.a{background:url(https://x.example/p.png)}'],
  ])('%s', async (_name, input, output) => {
    // The explicit undefined tells PostCSS that the input has no source file, which keeps it from
    // warning about a missing "from".
    const result = await postcss([withoutOffsiteFonts]).process(input, { from: undefined });
    expect(result.css).toBe(output);
  });
});
