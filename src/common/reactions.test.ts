/*
 * Exercises the reaction bubbles over a player, from taps and updates to landing and clean-up.
 * Before each test a widget with five frames is built on its own player element, with fake timers
 * and silenced audio, and its reports are collected in `reported`. A bubble stays in flight until
 * `land` sends the event that ends its animation, so the tests decide when room for another tap
 * appears. The scaling of the other viewers' counts is checked separately, on plain arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reactions, bubbleCounts } from './reactions';

let widget: Reactions;
let reported: string[];

/**
 * The event bubbles so that one sent to the inner element also reaches the listener on the bubble,
 * which has to tell the two apart by the target.
 */
function land(bubble: Element): void {
  bubble.dispatchEvent(new Event('animationend', { bubbles: true }));
}

const button = (k: number) => widget.wrapper.querySelector(`#reaction-btn${k}`) as HTMLElement;
const own = () => widget.overlay.querySelectorAll('.myreaction');

beforeEach(() => {
  vi.useFakeTimers();
  // Each tap that flies a bubble pauses, rewinds and plays the pop sound; the stubs keep this away
  // from the DOM's own media methods.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  reported = [];
  const player = document.createElement('div');
  document.body.append(player);
  widget = new Reactions({ element: player, image: 'r.png', count: 5, callback: (k) => reported.push(k), menu: { right: '10px', bottom: '50px' } });
});

afterEach(() => {
  // Destroyed while the fake timers are still installed, since the widget's pending timers belong
  // to them.
  widget.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
  // Restored here as well, so that a test failing while the document is hidden does not affect the
  // next one.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('Reactions', () => {
  it('builds one button per reaction after the menu button', () => {
    const buttons = [...widget.wrapper.querySelectorAll('#reactions-list .reaction-btn')];
    expect(buttons.map((b) => b.id)).toEqual(['reaction-btn1', 'reaction-btn2', 'reaction-btn3', 'reaction-btn4']);
    expect(widget.wrapper.style.getPropertyValue('--reaction-count')).toBe('5');
  });

  it('seven quick taps fly six bubbles and dim the menu; a landed bubble lets a tap fly again', () => {
    // The seventh tap finds six bubbles in flight, so it draws nothing and only adds
    // `reactions-halt`, which the next landing removes.
    for (let tap = 0; tap < 7; tap++) button(2).click();
    expect(own()).toHaveLength(6);
    expect(widget.menu.classList.contains('reactions-halt')).toBe(true);
    // The inner element's wobble ending is not the flight ending.
    land(own()[0].querySelector('.content') as Element);
    expect(own()).toHaveLength(6);
    land(own()[0]);
    expect(own()).toHaveLength(5);
    expect(widget.menu.classList.contains('reactions-halt')).toBe(false);
    button(3).click();
    expect(own()).toHaveLength(6);
    // New bubbles are prepended, so the latest is first. For reaction 3 of 5 frames the place is
    // 100 - 400 / 5 = 20%.
    expect((own()[0] as HTMLElement).style.left).toBe(`${100 - (100 * 4) / 5}%`);
  });

  it('reports at most once per second; the bubbles fly anyway', () => {
    button(1).click();
    vi.advanceTimersByTime(400);
    button(2).click();
    vi.advanceTimersByTime(400);
    button(3).click();
    expect(reported).toEqual(['1']);
    expect(own()).toHaveLength(3);
    // This reaches 1000 ms, the end of the block that the first tap set. The taps at 400 and 800
    // ms did not extend it, so the next one is reported.
    vi.advanceTimersByTime(200);
    button(4).click();
    expect(reported).toEqual(['1', '4']);
  });

  it('draws nothing for an update while the document is hidden, and nothing of it later', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    widget.update({ reactions: [0, 3, 2] });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    vi.advanceTimersByTime(10000);
    expect(widget.overlay.querySelectorAll('.user_reaction')).toHaveLength(0);
    // The position in the array is the reaction number, and a total of 5 is under the limit of 32,
    // so the counts are drawn unscaled.
    widget.update({ reactions: [0, 3, 2] });
    expect(widget.overlay.querySelectorAll('.reaction1')).toHaveLength(3);
    expect(widget.overlay.querySelectorAll('.reaction2')).toHaveLength(2);
  });

  it('bubbles are 32 pixels on a narrow player', () => {
    vi.spyOn(widget.wrapper, 'clientWidth', 'get').mockReturnValue(500);
    window.dispatchEvent(new Event('resize'));
    // The resize listener measures only after 100 ms; a width of 500 is below the limit of 600.
    vi.advanceTimersByTime(100);
    expect(widget.wrapper.style.getPropertyValue('--size')).toBe('32px');
  });

  it('destroy removes the menu and every bubble and stops the timers', () => {
    button(1).click();
    widget.update({ reactions: [1] });
    // The clean-up after the test destroys the widget again, so `destroy` has to bear a second
    // call.
    widget.destroy();
    expect(document.getElementById('reactions')).toBeNull();
    // Two timers were pending: the delayed first measurement and the report block of the tap.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Totals up to 32 stay as they are. For 30 and 20 the shares are 19.2 and 12.8, rounded up to 20
// and 13, so the sum may pass 32 slightly. Rounding up also keeps a single reaction among a
// hundred visible.
describe('bubbleCounts', () => {
  const cases: { counts: number[]; shown: number[] }[] = [
    { counts: [30, 20], shown: [20, 13] },
    { counts: [10, 5], shown: [10, 5] },
    { counts: [32], shown: [32] },
    { counts: [0, 100, 1], shown: [0, 32, 1] },
    { counts: [], shown: [] },
  ];
  for (const { counts, shown } of cases) {
    it(`${JSON.stringify(counts)} show ${JSON.stringify(shown)}`, () => expect(bubbleCounts(counts)).toEqual(shown));
  }
});
