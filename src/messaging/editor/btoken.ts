// The value ends at the attribute's quote; white space and "<" end it too, so text after an
// address pasted as plain text is never cut away with it.
const BTOKEN = /\?btoken=[^"\s<]*/g;

/** The body without any bearer token of an editor video address: every form calls this before posting. */
export function removeBtokens(html: string): string {
  return html.replace(BTOKEN, '');
}
