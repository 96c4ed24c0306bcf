/*
 * Fills a detached container with various descriptions and checks the markup that comes out: the
 * empty note, replaced tokens, sanitised content, styled headings and converted tap handlers.
 * Token values and translations come from an event record set up before each test, and the saved
 * record returns afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireHook } from '../../core/hooks';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { trdText } from '../../common/translations';
import { fillArea } from './customArea';

const saved = state.this_congress;

beforeEach(() => {
  wireHook('trd', trdText);
  state.this_congress = {
    congress_information: { congress_id: '101' },
    translations: { 'area-description-empty': 'Sem conteúdo', greeting: 'Olá <img src="x" onerror="alert(1)">', hostile: '<script>alert(2)</script>ok' },
    media_information: {},
  } as unknown as CongressRecord;
});
afterEach(() => {
  state.this_congress = saved;
});

function filled(description: unknown): HTMLElement {
  const target = document.createElement('div');
  // The class custom is what makes fillArea style second-level headings; without it the heading
  // test would fail.
  target.className = 'detailDiv custom description';
  fillArea(target, description);
  return target;
}

describe('filling a custom area', () => {
  it('shows the empty note for a missing or empty description, and nothing for blanks', () => {
    for (const description of ['', null, undefined]) expect(filled(description).querySelector('.area_description_empty')?.textContent).toBe('Sem conteúdo');
    // Three spaces are not an empty string, so they go through the markup step and no note
    // appears.
    const blank = filled('   ');
    expect(blank.querySelector('.area_description_empty')).toBeNull();
    expect(blank.textContent?.trim()).toBe('');
  });

  it('replaces tokens before the sanitiser, so a token value cannot bring script', () => {
    const target = filled('<p>ººgreetingºº</p><p>ººhostileºº</p>');
    expect(target.innerHTML).not.toMatch(/onerror|script/);
    // The script element goes together with its text, so the second paragraph keeps only ok and
    // the two join as "Olá ok", while the image stays without its handler.
    expect(target.textContent).toBe('Olá ok');
    expect(target.querySelector('img')?.getAttribute('src')).toBe('x');
  });

  it('gives second-level headings the section look and plain links the link look, and drops top-level text', () => {
    const target = filled('lost <h2>Desk</h2><p><a href="https://x.example/info">Info</a></p>');
    expect(target.querySelector('h2')?.className).toBe('section_title bg_color_dark font_color_white');
    expect(target.querySelector('a.color_icon_clickable span')?.textContent).toBe('Info');
    expect(target.textContent).not.toContain('lost');
  });

  it('turns a tap handler into a navigation action the runner runs', () => {
    const target = filled('<p><button onclick="loadSpeakerDetail(&quot;2003&quot;)">x</button></p>');
    const button = target.querySelector('button')!;
    expect(button.getAttribute('onclick')).toBeNull();
    // The quote entities in the handler are decoded by parsing, so the action text holds plain
    // quotes.
    expect(button.getAttribute('data-action')).toBe('loadSpeakerDetail("2003")');
  });
});
