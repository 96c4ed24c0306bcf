// Draws the stream chat rows' option icons (reply, react, menu) from the pinned icon set as
// bitmaps in src/assets/img/. A picture inlined as SVG is a document of its own that the
// browser styles and paints at each use: with three on every row, that was a third of the
// frame that adds a burst of messages. A bitmap is drawn as it is. They are masks (only their
// alpha is read), 72 px square: sharp at 1.25em on screens up to about four times dense.
// Run again after a change of the icon set: `npx tsx scripts/icon-bitmaps.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/browser/helpers';
import { ROOT } from './benchKit';

const ICON_BITMAPS: Record<string, string> = { 'chat-reply': 'reply', 'chat-react': 'smile', 'chat-menu': 'ellipsis' };
const SIZE = 72;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: SIZE * 2, height: SIZE * 2 } });
  for (const [file, icon] of Object.entries(ICON_BITMAPS)) {
    const svg = readFileSync(join(ROOT, 'node_modules/lucide-static/icons', `${icon}.svg`), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/width="24"/, `width="${SIZE}"`)
      .replace(/height="24"/, `height="${SIZE}"`);
    await page.setContent(`<style>html, body { margin: 0; background: transparent; }</style><div id="icon" style="width: ${SIZE}px; height: ${SIZE}px; color: #000">${svg}</div>`);
    await page.locator('#icon').screenshot({ path: join(ROOT, 'src/assets/img', `${file}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
