/*
 * Checks the cloud's placement arithmetic with an invented font width, then its drawn elements
 * with the survey library's own model and registry. The first test calls `layoutCloud` alone; the
 * second registers the measured cloud, asks the factory what it picks for a text question, and
 * renders a separate instance. The registration is not undone afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { Model } from 'survey-core';
import { VisualizerFactory } from 'survey-analytics/survey.analytics.core';
import { CLOUD, MeasuredWordCloud, layoutCloud, useMeasuredWordCloud } from './wordCloud';

// A stand-in for the font: every character as wide as half the font size.
const widthOf = (text: string, size: number) => text.length * size * 0.5;

describe('the word cloud of text answers', () => {
  // Weights run from 1 to 9 over sixty words, so there are ties and twenty words fall to the
  // `topN` cut.
  const entries: [string, number][] = Array.from({ length: 60 }, (_, i) => [`word${i}`, 1 + (i % 9)]);

  it('places the most frequent words, biggest in the middle, none over another', () => {
    const { words, height } = layoutCloud(entries, widthOf);
    expect(words).toHaveLength(CLOUD.topN);
    // With weights 9 down to 1 the factor is (9 - 1 + 1) / 40 = 0.225, and the first word gets 9 /
    // 0.225 = 40.
    expect(words[0].fontSize).toBe(CLOUD.weightFactor);
    expect(words.map((w) => w.weight)).toEqual([...words.map((w) => w.weight)].sort((a, b) => b - a));
    const boxes = words.map((w) => ({
      left: w.left,
      right: w.left + widthOf(w.text, w.fontSize),
      top: w.top,
      bottom: w.top + CLOUD.lineHeight * w.fontSize,
    }));
    // The layout pads both boxes by 3, a vertical gap above 6, so the 3 asked here holds with room
    // to spare.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        expect(a.right < b.left || b.right < a.left || a.bottom + 3 < b.top || b.bottom + 3 < a.top).toBe(true);
    // The topmost box is shifted to `padding` itself; the tolerance takes up floating-point error.
    expect(Math.min(...boxes.map((b) => b.top))).toBeGreaterThanOrEqual(CLOUD.padding - 1e-9);
    expect(Math.max(...boxes.map((b) => b.bottom))).toBeLessThanOrEqual(height);
  });

  it('is drawn for a text question without asking the page for a layout', async () => {
    useMeasuredWordCloud();
    const survey = new Model({ pages: [{ name: 'p', elements: [{ type: 'text', name: 'idea' }] }] });
    // "more", "rooms", "all" and "good" are stop words of the panel.
    const data = ['more parking', 'quieter rooms', 'more parking please', 'all good'].map((idea) => ({ idea }));
    const visualizer = VisualizerFactory.createVisualizer(survey.getQuestionByName('idea'), data) as unknown as {
      getVisualizer?: () => unknown;
      render(target: HTMLElement): void;
      onAfterRender: { add(handler: () => void): void };
    };
    expect(visualizer.getVisualizer?.() ?? visualizer).toBeInstanceOf(MeasuredWordCloud);
    // Its content alone: the toolbar's chooser between the cloud and the table needs a real page.
    const inner = new MeasuredWordCloud(survey.getQuestionByName('idea'), data) as unknown as typeof visualizer & {
      renderContent(target: HTMLElement): void;
    };
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const offset = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const target = document.createElement('div');
    document.body.appendChild(target);
    // Subscribed before rendering starts, because `renderContent` is typed to return nothing to
    // await.
    const drawn = new Promise<void>((done) => inner.onAfterRender.add(() => done()));
    inner.renderContent(target);
    await drawn;
    const words = [...target.querySelectorAll<HTMLElement>('.sa-visualizer-wordcloud > div')];
    // The sort is stable, so the two words of weight 1 keep the order of their entries.
    expect(words.map((w) => w.title)).toEqual(['parking (2)', 'quieter (1)', 'please (1)']);
    expect(words[0].style.fontSize).toBe(`${CLOUD.weightFactor}px`);
    expect(rect).not.toHaveBeenCalled();
    expect(offset).not.toHaveBeenCalled();
    target.remove();
  });
});
