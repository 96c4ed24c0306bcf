/*
 * Drives the search box with DOM input events and clicks under fake timers, then checks the
 * callback, the box's text and its CSS classes. The constructor arguments pick the mode: plain by
 * default, a search function as the third argument, or term chips through has_terms. Each test
 * builds its own box in a fresh header, so no term or wait carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Search } from './search';

/**
 * Assigning value from script fires no input event, so one is dispatched by hand. The text
 * replaces what the box held.
 */
function type(search: Search, text: string): void {
  search.input.value = text;
  search.input.dispatchEvent(new Event('input'));
}

describe('Search', () => {
  let header: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    header = document.createElement('div');
  });
  afterEach(() => vi.useRealTimers());

  it('plain mode calls back on every keystroke and shows the clear control', () => {
    const callback = vi.fn();
    const search = new Search(header, callback);
    type(search, 'jo');
    expect(callback).toHaveBeenLastCalledWith('jo');
    expect(search.element.classList.contains('has_text')).toBe(true);
    (header.querySelector('#clear') as HTMLElement).click();
    expect(callback).toHaveBeenLastCalledWith('');
    expect(search.input.value).toBe('');
    expect(search.element.classList.contains('has_text')).toBe(false);
  });

  it('term mode: many keystrokes make one term after 2000 ms; short text stays; duplicates only empty the box', () => {
    // The has_terms class is only put on a header that carries this class.
    header.classList.add('list_page_header_solid');
    const callback = vi.fn();
    const search = new Search(header, callback, null, { has_terms: true });
    type(search, 'po');
    vi.advanceTimersByTime(1999);
    expect(search.element.classList.contains('searching')).toBe(true);
    // Each input restarts the wait, so 1999 ms twice adds no term; only the full 2000 ms after
    // 'post' does.
    type(search, 'pos');
    vi.advanceTimersByTime(1999);
    type(search, 'post');
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenLastCalledWith(['post']);
    expect(search.current).toEqual(['post']);
    expect(search.input.value).toBe('');
    expect(header.classList.contains('has_terms')).toBe(true);

    // Two characters are too short for a term, yet the end of the wait still removes the spinner
    // class.
    type(search, 'ab');
    vi.advanceTimersByTime(2000);
    expect(search.input.value).toBe('ab');
    expect(search.element.classList.contains('searching')).toBe(false);

    type(search, 'post');
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledOnce();
    expect(search.input.value).toBe('');
    expect(header.querySelectorAll('.term')).toHaveLength(1);

    (header.querySelector('.term') as HTMLElement).click();
    expect(callback).toHaveBeenLastCalledWith([]);
    expect(header.classList.contains('has_terms')).toBe(false);
  });

  it('search-function mode runs once after typing rests; done removes the spinner', () => {
    const run = vi.fn();
    const search = new Search(header, vi.fn(), run);
    type(search, 'a');
    vi.advanceTimersByTime(1000);
    // This cancels the wait begun by 'a' after 1000 ms, so run never sees that text.
    type(search, 'ana');
    vi.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledOnce();
    expect(run.mock.calls[0][0]).toBe('ana');
    expect(search.element.classList.contains('searching')).toBe(true);
    // The second argument is the done function; until the screen calls it the spinner stays.
    run.mock.calls[0][1]();
    expect(search.element.classList.contains('searching')).toBe(false);
  });

  it('writing current does not call back; search(text) does as typing would', () => {
    const callback = vi.fn();
    const search = new Search(header, callback);
    search.current = 'maria';
    expect(callback).not.toHaveBeenCalled();
    expect(search.current).toBe('maria');
    expect(search.element.classList.contains('has_text')).toBe(true);
    search.search('joão');
    expect(callback).toHaveBeenLastCalledWith('joão');
    search.search();
    expect(callback).toHaveBeenLastCalledWith('joão');
  });

  it('shows a placeholder given as text as text', () => {
    const search = new Search(header, vi.fn(), null, { placeholder: '<b>x</b>' });
    expect(search.input.placeholder).toBe('<b>x</b>');
    expect(header.querySelector('b')).toBeNull();
  });
});
