// The exhibition hall of the stream layout: the index's exhibitors as banner blocks on a
// dense grid sized to fill the content pane. The index builds the blocks once and shows
// or hides them; the hall only places and sizes them.
import { trdText } from '../../common/translations';
import { html } from '../../core/markup';
import { simpleHash } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { withStreaming, type Streaming } from '../streaming';
import { fitColumns, spans, type HallItem, type HallLayout } from './hallLayout';
import type { HallSize } from './records';
import { imageAddress } from '../../core/addresses';

export interface HallBlock {
  size: HallSize;
  element: HTMLElement;
  visible: boolean;
}

export const HALL_CONTENT_ID = 'exhibition_layout';

/** A picture address as a quoted CSS url(); quotes, backslashes and line breaks cannot end it. */
export function cssUrl(address: string): string {
  return `url("${imageAddress(address).replace(/["\\\n\r\f]/g, (ch) => '\\' + ch.charCodeAt(0).toString(16) + ' ')}")`;
}

/** The block's element: a tap opens the exhibitor; the picture fitted inside. */
export function buildHallBlock(exhibitorId: string, size: HallSize, picture: string): HTMLElement {
  const block = document.createElement('div');
  block.className = `hall_block hall_${size}`;
  block.dataset.exhibitorId = exhibitorId;
  block.setAttribute('role', 'button');
  block.tabIndex = 0;
  block.dataset.action = actionAttr('loadExhibitorDetail', exhibitorId);
  const image = document.createElement('div');
  image.className = 'hall_image';
  if (picture) image.style.setProperty('background-image', cssUrl(picture));
  block.append(image);
  const span = spans(size);
  block.style.setProperty('grid-column', `span ${span.columns}`);
  block.style.setProperty('grid-row', `span ${span.rows}`);
  return block;
}

function applyColumns(grid: HTMLElement, layout: Pick<HallLayout, 'columns' | 'rowHeight'>): void {
  grid.style.setProperty('grid-template-columns', `repeat(${layout.columns}, 1fr)`);
  grid.style.setProperty('grid-auto-rows', `${layout.rowHeight}px`);
}

/** Sizes the grid to the container (run on show, resize and after the filter dialog). */
export function sizeHall(container: HTMLElement, grid: HTMLElement, blocks: readonly HallBlock[]): HallLayout | null {
  const width = container.clientWidth;
  const height = container.clientHeight;
  if (!width || !height) return null;
  const items: HallItem[] = blocks.map((block) => ({ size: block.size, visible: block.visible }));
  grid.classList.remove('single');
  const unit = Math.floor(width / 100);
  const gap = 2 * unit;
  grid.style.setProperty('gap', `${gap}px`);
  grid.style.removeProperty('width');
  for (const block of blocks) block.element.style.removeProperty('grid-column-start');
  const layout = fitColumns(items, width, height, (columns) => {
    let cell = Math.floor((95 * unit) / columns);
    if (cell % 2) cell -= 1;
    applyColumns(grid, { columns, rowHeight: cell - (gap * (columns - 1)) / columns });
    grid.style.setProperty('width', `${columns * cell}px`);
    return grid.offsetHeight;
  });
  applyColumns(grid, layout);
  grid.style.setProperty('width', `${layout.gridWidth}px`);
  if (layout.single) {
    grid.classList.add('single');
    const shown = blocks.find((block) => block.visible);
    shown?.element.style.setProperty('grid-column-start', '2');
  }
  for (const block of blocks) {
    const blockWidth = layout.block * spans(block.size).columns;
    if (blockWidth > 0) block.element.style.setProperty('--hall-hover', String(1 + gap / 2 / blockWidth));
  }
  grid.style.setProperty('--hall-radius', `${unit}px`);
  grid.style.setProperty('--hall-gap', `${gap}px`);
  return layout;
}

export interface HallOptions {
  title: string;
  filters: unknown;
  background: string;
}

/** Shows the hall in the content pane with the index's blocks, in the order given. */
export function showHall(blocks: readonly HallBlock[], options: HallOptions): void {
  withStreaming(({ content }) => showHallIn(content, blocks, options));
}

function showHallIn(content: Streaming['content'], blocks: readonly HallBlock[], options: HallOptions): void {
  const uniqueId = simpleHash(JSON.stringify(options.filters ?? null) ?? '');
  const current = content.current;
  // The same hall already on the pane stays.
  if (current?.id === HALL_CONTENT_ID && current.options.unique_id === uniqueId && current.el.isConnected) return;
  let resize: (() => void) | null = null;
  const stopListening = () => {
    if (resize) window.removeEventListener('resize', resize);
    resize = null;
  };
  const entry = content.show(html`<div class="exhibition_hall"><div class="hall_grid"></div></div>`, options.title || trdText('exhibitor-hall'), HALL_CONTENT_ID, {
    no_refresh: true,
    force: true,
    persistent: false,
    save: true,
    unique_id: uniqueId,
    background: options.background,
    destroyFn: stopListening,
  });
  if (!entry) return;
  const container = entry.el.querySelector<HTMLElement>('.exhibition_hall');
  const grid = entry.el.querySelector<HTMLElement>('.hall_grid');
  if (!container || !grid) return;
  if (options.background) container.style.setProperty('background-image', cssUrl(options.background));
  grid.append(...blocks.map((block) => block.element));
  const size = () => void sizeHall(container, grid, blocks);
  resize = size;
  window.addEventListener('resize', size);
  requestAnimationFrame(size);
  hallResizers.set(blocks, size);
}

/** The sizing of the hall that holds these blocks, while it is on the pane. */
const hallResizers = new WeakMap<readonly HallBlock[], () => void>();

export function resizeHall(blocks: readonly HallBlock[]): void {
  const grid = blocks[0]?.element.parentElement;
  if (!grid?.isConnected) return;
  hallResizers.get(blocks)?.();
}
