// The picker through its rendered rows and the delegated listener.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionListener } from '../../core/runner';
import { elements, state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import * as shell from '../../shell/index';
import { appAccess } from '../../accounts/index';
import { profile_selection } from './profileSelection';

vi.mock('../../shell/index', async (original) => ({ ...(await original<typeof import('../../shell/index')>()), showToastrAlert: vi.fn() }));

let removeListener: () => void;
const toast = vi.mocked(shell.showToastrAlert);
const rows = () => [...elements.modal!.querySelectorAll<HTMLElement>('.profile_selection_item')];
const tap = (id: string) => rows().find((row) => row.dataset.userId === id)!.click();
const button = (name: string) => elements.modal!.querySelector<HTMLElement>(`.select_profiles_${name}`)!;

function useEvent(anonymous = '0'): void {
  const profiles: Record<string, Record<string, string>> = {
    '1': { user_id: '1', user_name: 'Zoe <b>Adams</b>', user_subtitle: 'Porto', user_pic_file: 'one.png' },
    '2': { user_id: '2', user_name: 'Ann Smith', user_pic_url: 'https://cdn.example/two.png' },
    '3': { user_id: '3', user_name: 'Bruno Reis' },
  };
  state.this_congress = { congress_information: { congress_id: '9', congress_profiles: ['1', '2', '3', '404'] }, profiles_information: profiles, translations: {} } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '7', anonymous }, device: {} } as unknown as UserRecord;
}

beforeEach(() => {
  toast.mockClear();
  const modal = document.createElement('div');
  document.body.append(modal);
  elements.modal = modal;
  removeListener = installActionListener(modal);
  useEvent();
});

afterEach(() => {
  removeListener();
  document.body.replaceChildren();
  elements.modal = null;
});

describe('the profile picker', () => {
  it('lists recommended people first with both marks, names as text, and calls back once with the selection', () => {
    const chosen = vi.fn();
    const given = ['3'];
    profile_selection.show(chosen, [], given, 0, undefined, ['3', '2']);
    expect(rows().map((row) => [row.dataset.userId, row.classList.contains('selected'), row.classList.contains('highlighted')])).toEqual([
      ['2', false, true],
      ['3', true, true],
      ['1', false, false],
    ]);
    expect(rows()[2].querySelector('.name')?.textContent).toBe('Zoe <b>Adams</b>');
    expect(rows()[2].querySelector('b')).toBeNull();
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(['https://cdn.example/two.png', 'img/defaults/img_user_white.png', expect.stringMatching(/user\/one\.png$/)]);
    tap('1');
    tap('3');
    expect(button('add').textContent).toMatch(/ 1$/);
    button('add').click();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(['1']);
    expect(given).toEqual(['3']);
  });

  it('warns at the limit, cancels without calling back, and moves a single choice', () => {
    const chosen = vi.fn();
    profile_selection.show(chosen, ['3'], ['1'], 1);
    expect(rows().map((row) => row.dataset.userId)).toEqual(['1', '2']);
    tap('2');
    expect(rows().map((row) => row.classList.contains('selected'))).toEqual([false, true]);
    button('cancel').click();
    expect(chosen).not.toHaveBeenCalled();

    profile_selection.show(chosen, [], ['1', '2'], 2);
    tap('3');
    expect(toast).toHaveBeenCalledWith('warning', expect.any(String));
    expect(rows().filter((row) => row.classList.contains('selected'))).toHaveLength(2);
  });

  it('opens nothing for an empty list, and sends a guest to the access flow', () => {
    profile_selection.show(vi.fn(), [], [], 0, []);
    expect(toast).toHaveBeenCalledWith('error', expect.any(String));
    expect(rows()).toHaveLength(0);
    useEvent('1');
    const access = vi.spyOn(appAccess, 'load').mockImplementation(() => {});
    profile_selection.show(vi.fn());
    expect(access).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(0);
  });

  it('searches on typing', () => {
    profile_selection.show(vi.fn());
    const input = elements.modal!.querySelector<HTMLInputElement>('.search_input')!;
    input.value = 'ann sm';
    input.dispatchEvent(new Event('input'));
    expect(rows().map((row) => row.dataset.userId)).toEqual(['2']);
    profile_selection.resetSearch();
    expect(rows()).toHaveLength(3);
  });
});
