interface Charts {
  toImage(node: HTMLElement, options: { format: 'png'; width?: number; height?: number }): Promise<string>;
}

/** A drawn chart as a PNG data address. */
export function chartToPng(plotly: Charts, node: HTMLElement): Promise<string> {
  return plotly.toImage(node, { format: 'png' });
}

/**
 * Text answers and matrices are drawn as markup, with no chart or canvas to take a picture of:
 * the report gets a PNG made from what they show, so such a survey still exports.
 */
export function textToPng(title: string, text: string, width = 800): string {
  const lines = [
    title,
    '',
    ...text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  ].slice(0, 60);
  const lineHeight = 20;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, lines.length) * lineHeight + 20;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the report picture');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000000';
  context.font = '14px sans-serif';
  lines.forEach((line, i) => context.fillText(line, 10, 20 + i * lineHeight, width - 20));
  return canvas.toDataURL('image/png');
}
