// The editor's module build holds only its basic plugins: each further button's plugin is loaded here.
import { Jodit } from 'jodit/esm/index.js';
import 'jodit/esm/plugins/class-span/class-span.js';
import 'jodit/esm/plugins/clean-html/clean-html.js';
import 'jodit/esm/plugins/clipboard/clipboard.js';
import 'jodit/esm/plugins/fullsize/fullsize.js';
import 'jodit/esm/plugins/hr/hr.js';
import 'jodit/esm/plugins/indent/indent.js';
import 'jodit/esm/plugins/justify/justify.js';
import 'jodit/esm/plugins/line-height/line-height.js';
import 'jodit/esm/plugins/paste/paste.js';
import 'jodit/esm/plugins/select/select.js';
import 'jodit/esm/plugins/source/source.js';
import 'jodit/esm/plugins/symbols/symbols.js';
import 'jodit/esm/plugins/video/video.js';
import 'jodit/es2021/jodit.min.css';

/**
 * Imports run before this module's body, so whoever takes `Jodit` from here gets it with the
 * plugins above already loaded.
 */
export { Jodit };
/**
 * Both types are derived from `Jodit.make`, so they follow the library's own signature.
 * `NonNullable` drops the undefined that an optional parameter brings.
 */
export type EditorOptions = NonNullable<Parameters<typeof Jodit.make>[1]>;
export type EditorInstance = ReturnType<typeof Jodit.make>;
