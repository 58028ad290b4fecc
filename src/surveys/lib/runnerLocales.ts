// The runner's own texts in the languages the app speaks besides English (its default).
import 'survey-core/i18n/spanish';
import 'survey-core/i18n/portuguese';
import 'survey-core/i18n/french';
