import { VisualizationManager, WordCloud, localization } from 'survey-analytics/survey.analytics.core';

/** The panel's own cloud settings, kept so the clouds look as they always did. */
export const CLOUD = Object.freeze({
  spiralResolution: 1,
  spiralLimit: 360 * 5,
  lineHeight: 0.8,
  xWordPadding: 0,
  yWordPadding: 3,
  weightFactor: 40,
  topN: 40,
  padding: 10,
});

export interface PlacedWord {
  text: string;
  weight: number;
  fontSize: number;
  left: number;
  top: number;
}

export interface CloudLayout {
  words: PlacedWord[];
  height: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  !(
    a.right + CLOUD.xWordPadding < b.left - CLOUD.xWordPadding ||
    a.left - CLOUD.xWordPadding > b.right + CLOUD.xWordPadding ||
    a.bottom + CLOUD.yWordPadding < b.top - CLOUD.yWordPadding ||
    a.top - CLOUD.yWordPadding > b.bottom + CLOUD.yWordPadding
  );

/**
 * Where each of the most frequent words goes: the first place along a spiral from the middle where
 * it touches no word placed before it. The panel's own cloud asked the page for every word's box at
 * every step of the spiral, a layout each time; here a word is measured once (`widthOf`, at its font
 * size) and its box follows from the arithmetic.
 */
export function layoutCloud(
  entries: [string, number][],
  widthOf: (text: string, fontSize: number) => number,
): CloudLayout {
  const words = [...entries].sort((a, b) => b[1] - a[1]);
  if (!words.length) return { words: [], height: CLOUD.padding * 2 };
  const minWeight = words[words.length - 1][1];
  const factor = (words[0][1] - minWeight + 1) / CLOUD.weightFactor;
  const placed: Box[] = [];
  const out: (PlacedWord & { settled: boolean })[] = [];
  let yMin = 0;
  let yMax = 0;
  for (const [text, weight] of words.slice(0, CLOUD.topN)) {
    const fontSize = (weight - minWeight + 1) / factor;
    const width = widthOf(text, fontSize);
    const height = CLOUD.lineHeight * fontSize;
    // The page rounds an element's offset size: the word is centred on those figures.
    const halfWidth = Math.round(width) / 2;
    const halfHeight = Math.round(height) / 2;
    let y = 0;
    let left = 0;
    let top = 0;
    let settled = false;
    for (let step = 0; step < CLOUD.spiralLimit; step += 1) {
      const angle = CLOUD.spiralResolution * step;
      const x = (1 + angle) * Math.cos(angle);
      y = (1 + angle) * Math.sin(angle);
      left = x - halfWidth;
      top = y - halfHeight;
      const box = { left, top, right: left + width, bottom: top + height };
      if (!placed.some((other) => overlaps(box, other))) {
        placed.push(box);
        settled = true;
        break;
      }
    }
    yMin = Math.min(yMin, y - halfHeight);
    yMax = Math.max(yMax, y + halfHeight);
    out.push({ text, weight, fontSize, left, top, settled });
  }
  return {
    // A word that found no place stays where its spiral ended, as the panel's cloud left it.
    words: out.map(({ settled, ...word }) => (settled ? { ...word, top: word.top - yMin + CLOUD.padding } : word)),
    height: yMax - yMin + CLOUD.padding * 2,
  };
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** Text widths from a canvas, in the font the page's body sets, with no layout of the page. */
function canvasWidths(): (text: string, fontSize: number) => number {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  const context = measuring;
  const body = getComputedStyle(document.body);
  const font = (size: number) => `${body.fontStyle} ${body.fontWeight} ${size}px ${body.fontFamily}`;
  return (text, fontSize) => {
    if (!context) return text.length * fontSize * 0.55;
    context.font = font(fontSize);
    return context.measureText(text).width;
  };
}

/** The cloud's markup, as the panel's cloud builds it: one absolutely placed element a word. */
export function drawCloud(target: HTMLElement, entries: [string, number][], colors: string[]): void {
  const layout = layoutCloud(entries, canvasWidths());
  const cloud = document.createElement('div');
  cloud.className = 'sa-visualizer-wordcloud';
  cloud.style.position = 'relative';
  cloud.style.left = '50%';
  cloud.style.top = 'auto';
  cloud.style.width = '0';
  cloud.style.height = `${layout.height}px`;
  layout.words.forEach((word, i) => {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    element.style.fontSize = `${word.fontSize}px`;
    element.style.lineHeight = `${CLOUD.lineHeight}em`;
    if (colors.length) element.style.color = colors[i % colors.length];
    element.style.left = `${word.left}px`;
    element.style.top = `${word.top}px`;
    element.title = `${word.text} (${word.weight})`;
    element.appendChild(document.createTextNode(word.text));
    cloud.appendChild(element);
  });
  target.appendChild(cloud);
}

/** The panel's word cloud for text answers, drawn without laying the page out at every step. */
export class MeasuredWordCloud extends WordCloud {
  protected override async renderContentAsync(container: HTMLElement): Promise<HTMLElement> {
    const chart = document.createElement('div');
    container.appendChild(chart);
    const values = (await this.getCalculatedValues()) as unknown as [string, number][];
    if (!values.length) {
      const empty = document.createElement('p');
      empty.textContent = localization.getString('noResults');
      chart.appendChild(empty);
    } else drawCloud(chart, values, this.getColors() as string[]);
    container.innerHTML = '';
    container.appendChild(chart);
    return container;
  }
}

const TEXT_TYPES = ['text', 'comment', 'multipletext'];
let registered = false;

/** Puts the measured cloud in the panel's own cloud's place, first for each text question type. */
export function useMeasuredWordCloud(): void {
  if (registered) return;
  registered = true;
  for (const type of TEXT_TYPES) {
    VisualizationManager.unregisterVisualizer(type, WordCloud);
    VisualizationManager.registerVisualizer(type, MeasuredWordCloud, 0);
  }
}
