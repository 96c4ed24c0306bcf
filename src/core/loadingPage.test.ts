/*
 * Runs the e-mail check, the loading page with its banner and the session time switch against a
 * document, with a fake clock for the delays. The page and the banner are single shared objects
 * that find their elements by selector, so their tests begin with an emptied body and reset flags.
 * The timing tests put a record in state, call show and hide, then move the clock past the fade or
 * the banner's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseCongressRecord } from './eventRecord';
import { wireHook } from './hooks';
import { loadingPage, sponsorship_banner, toggleSessionDate, validateEmail } from './loadingPage';
import { elements, state } from './state';

describe('validateEmail', () => {
  const cases: [string, boolean][] = [
    ['ana.maria@evento.pt', true],
    ['"ana maria"@evento.pt', true],
    ['  jose@exemplo.com  ', true],
    ['user@[192.168.0.1]', true],
    ['first-last@sub.domain-x.org', true],
    ['ana..maria@evento.pt', false],
    ['ana@localhost', false],
    ['ana@evento.p', false],
    ['ana maria@evento.pt', false],
    ['ana@evento@pt.pt', false],
    ['.ana@evento.pt', false],
    ['ana@evento.pt.', false],
    ['', false],
  ];
  for (const [text, valid] of cases) {
    it(`${JSON.stringify(text)} is ${valid ? 'an address' : 'refused'}`, () => expect(validateEmail(text)).toBe(valid));
  }
});

describe('loading page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.className = '';
    const view = document.createElement('div');
    view.id = 'event_view';
    // This also removes the .loading_page of the test before, so loaded must go back to false:
    // left true, show would skip build and find no text or button to fill.
    document.body.replaceChildren(view);
    elements.eventDiv = view;
    loadingPage.loaded = false;
    loadingPage.visible = false;
    state.hasLoadedCongressInformation = false;
  });
  afterEach(() => vi.useRealTimers());

  it('a show with no text after a failure hides the error and the retry button', () => {
    loadingPage.show('app-default-loading-event-error', true);
    loadingPage.retryButton.show();
    // The parts exist now, so show hides them all first; an empty text then returns early and
    // leaves the error hidden.
    loadingPage.show('', false);
    expect((document.querySelector('.loading_text') as HTMLElement).hidden).toBe(true);
    expect((document.querySelector('.retry_button') as HTMLElement).hidden).toBe(true);
    expect(loadingPage.loading).toBe(false);
  });

  it('a show right after a hide cancels the pending fade', () => {
    state.this_congress = normaliseCongressRecord({ congress_information: { congress_id: '101' } });
    state.hasLoadedCongressInformation = true;
    loadingPage.show('', true);
    loadingPage.hide();
    // Half of the 200 ms fade has run. Unless the next show clears that timer, it fires 100 ms
    // later and takes the loading class off.
    vi.advanceTimersByTime(100);
    loadingPage.show('updating-event', false);
    vi.advanceTimersByTime(1000);
    expect(document.body.classList.contains('loading')).toBe(true);
    expect(loadingPage.visible).toBe(true);
    loadingPage.hide();
    vi.advanceTimersByTime(1000);
    expect(document.body.classList.contains('loading')).toBe(false);
  });

  it('with a record in place, hiding shows the banner for 3000 ms and fades after 200 ms', () => {
    state.this_congress = normaliseCongressRecord({
      congress_information: { congress_id: '101' },
      media_information: { 'app-sponsorship-banner': { '101': { media_id: '1', imgURL_original: 'banner.svg' } } },
    });
    wireHook('getMedia', () => 'banner.svg');
    state.hasLoadedCongressInformation = true;
    loadingPage.show('', true);
    loadingPage.hide();
    expect(document.querySelectorAll('.sponsorship_page')).toHaveLength(1);
    expect(document.body.classList.contains('loading')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.body.classList.contains('loading')).toBe(false);
    // A second hide in the same load shows no second banner.
    loadingPage.hide();
    // The fade has already set visible to false, so the second hide returned at its first check.
    // The clock now reaches 200 + 2800 = 3000 ms, when the banner removes itself.
    vi.advanceTimersByTime(2800);
    expect(document.querySelectorAll('.sponsorship_page')).toHaveLength(0);
  });

  it('a tap closes the banner and reaches nothing behind it; a longer delay is cut to 3000 ms', () => {
    state.this_congress = normaliseCongressRecord({
      congress_information: { congress_id: '101' },
      media_information: { 'app-sponsorship-banner': { '101': { media_id: '1', imgURL_original: 'banner.svg' } } },
    });
    wireHook('getMedia', () => 'banner.svg');
    const heard: EventTarget[] = [];
    const listen = (event: Event) => heard.push(event.target!);
    document.addEventListener('click', listen);
    try {
      expect(sponsorship_banner.show()).toBe(true);
      // The click bubbles from the image to the banner layer, whose listener stops it before it
      // reaches the document.
      (document.querySelector('.sponsorship_image') as HTMLElement).click();
      expect(document.querySelector('.sponsorship_page')).toBeNull();
      expect(heard).toEqual([]);
      sponsorship_banner.delay = 10_000;
      sponsorship_banner.show();
      vi.advanceTimersByTime(3000);
      expect(document.querySelector('.sponsorship_page')).toBeNull();
    } finally {
      // The delay sits on the shared object, so it is put back even when an expectation fails.
      sponsorship_banner.delay = 3000;
      document.removeEventListener('click', listen);
    }
  });

  it('an event without a banner answers false and shows nothing', () => {
    state.this_congress = normaliseCongressRecord({ congress_information: { congress_id: '102' } });
    // There is no banner entry for '102', so show returns before it asks getMedia for an address.
    expect(sponsorship_banner.show()).toBe(false);
    expect(document.querySelector('.sponsorship_page')).toBeNull();
  });

  it('the progress bar shows the percentage and goes back to 0 when hidden', () => {
    loadingPage.show('', true);
    loadingPage.progressBar.show();
    loadingPage.progressBar.update(40);
    const inner = document.querySelector('.progress_bar_inner') as HTMLElement;
    expect(inner.style.width).toBe('40%');
    loadingPage.progressBar.hide();
    // The width is reset in an animation frame callback, so time has to pass before it reads 0%.
    vi.advanceTimersByTime(50);
    expect(inner.style.width).toBe('0%');
  });
});

describe('session times', () => {
  it('a tap switches the body between event and local times and goes no further', () => {
    const event = new Event('click', { cancelable: true, bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    toggleSessionDate(document.body, event);
    expect(document.body.classList.contains('session_local_time')).toBe(true);
    expect(stop).toHaveBeenCalled();
    toggleSessionDate();
    expect(document.body.classList.contains('session_local_time')).toBe(false);
  });
});
