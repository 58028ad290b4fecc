/** Web fonts fetched from another site break the style policy and the offline rule: their rules go. */
export const withoutOffsiteFonts = {
  postcssPlugin: 'without-offsite-fonts',
  AtRule: {
    'font-face'(rule: { toString(): string; remove(): void }) {
      if (/url\(\s*['"]?(https?:)?\/\//i.test(rule.toString())) rule.remove();
    },
  },
};
