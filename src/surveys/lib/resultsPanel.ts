import { Model, setLicenseKey } from 'survey-core';
import { SelectBasePlotly, VisualizationPanel, localization, plotlyChartTypes } from 'survey-analytics';
import Plotly from 'plotly.js-dist-min';
import 'survey-analytics/survey.analytics.css';
import { settings } from 'src/core/settings';
import type { SurveyDefinition } from './definition';
import { useMeasuredWordCloud } from './wordCloud';

if (settings.surveyLicenseKey) setLicenseKey(settings.surveyLicenseKey);
useMeasuredWordCloud();
// The chart bundle has no polar traces: a ranking offers the kinds of a choice question.
plotlyChartTypes.ranking = () => SelectBasePlotly.types;

export { Plotly };

export function setPanelLanguage(locale: string): void {
  localization.currentLocale = locale;
}

/**
 * The panel drawing one question per task: drawn at once, a large survey holds the page for a
 * second or more. `drawn` resolves once every question is on the page.
 */
interface Drawn {
  getVisualizer?: () => Drawn;
  onAfterRender?: { add(handler: () => void): void; remove(handler: () => void): void };
}
// A question whose drawing never reports back does not hold up the ones after it longer than this.
const DRAW_WAIT_MS = 1500;

export class SteppedPanel extends VisualizationPanel {
  drawn: Promise<void> = Promise.resolve();
  private stopped = false;

  override renderContent(container: HTMLElement): void {
    container.className += ' sa-panel__content sa-grid';
    const elements = [...this.visibleElements];
    this.drawn = new Promise((done) => {
      const step = (at: number) => {
        if (this.stopped) return done();
        if (at >= elements.length) {
          this.layoutEngine.start(container);
          return done();
        }
        // The next question waits until this one's chart is drawn, so each drawing is a task of its own.
        const outer = this.getVisualizer(elements[at].name) as unknown as Drawn | undefined;
        const drawing = outer?.getVisualizer?.() ?? outer;
        const next = () => {
          drawing?.onAfterRender?.remove(next);
          clearTimeout(guard);
          setTimeout(() => step(at + 1), 0);
        };
        drawing?.onAfterRender?.add(next);
        const guard = setTimeout(next, DRAW_WAIT_MS);
        this.renderPanelElement(elements[at], container);
      };
      // The panel's frame is drawn in this task, the first chart in the next.
      setTimeout(() => step(0), 0);
    });
  }

  override destroy(): void {
    this.stopped = true;
    super.destroy();
  }
}

const nextTask = () => new Promise((next) => setTimeout(next, 0));

/**
 * The panel over every question of the definition (nested ones too) and the parsed answers, ready to
 * draw: the survey model and the panel each built in a task of its own. Resolves to null once
 * `stopped` says so.
 */
export async function buildPanel(
  definition: SurveyDefinition,
  data: Record<string, unknown>[],
  stopped: () => boolean,
): Promise<SteppedPanel | null> {
  const survey = new Model(definition);
  await nextTask();
  if (stopped()) return null;
  const panel = new SteppedPanel(survey.getAllQuestions(true), data, { allowDynamicLayout: false });
  await nextTask();
  if (stopped()) {
    panel.destroy();
    return null;
  }
  return panel;
}
