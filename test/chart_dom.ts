// What the bar charts need of a browser under jsdom: a canvas, a resize
// observer and a laid-out size, plus a tap on a drawn bar.
import 'vitest-canvas-mock';
import { fireEvent } from '@testing-library/react';
import { Chart } from 'chart.js';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// jsdom lays nothing out; the charts size themselves from their box.
const BOX = { x: 0, y: 0, left: 0, top: 0, right: 400, bottom: 250, width: 400, height: 250 };
Element.prototype.getBoundingClientRect = function () {
  return { ...BOX, toJSON: () => BOX } as DOMRect;
};

export function chartOf(canvas: Element): Chart {
  const chart = Chart.getChart(canvas as HTMLCanvasElement);
  if (!chart) throw new Error('no chart on this canvas');
  return chart;
}

/** Clicks the canvas where the chart drew a bar; the chart handles it on the next frame. */
export function tapBar(canvas: Element, seriesIndex: number, pointIndex: number): void {
  const bar = chartOf(canvas).getDatasetMeta(seriesIndex).data[pointIndex];
  fireEvent.click(canvas, { clientX: bar.x, clientY: bar.y });
}

/** The table drawn on screen, not the charts' tables kept for screen readers. */
export function shownTable(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('table')].find((t) => !t.classList.contains('tx-sr-only')) ?? null;
}
