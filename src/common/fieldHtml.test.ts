/*
 * Checks the markup of custom field values and buttons, and what a tap on them does. The link
 * openers are replaced by mocks, so the tests follow a value from its field record through the
 * action text to the opener that would receive it. Button tests that call open() first put field
 * definitions into the shared state, because open() looks the field up there by entity and id.
 * That state is emptied after each button test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { joinHtml, setHtml, toElement } from '../core/markup';
import { installActionListener } from '../core/runner';
import { sanitize } from '../core/sanitize';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { field_button, getHtmlForFieldValue } from './fieldHtml';
import { openLink, openPDF, openSystemAddress } from './links';

// Vitest lifts this call above the imports, so fieldHtml gets the mocks as well and no link is
// really opened.
vi.mock('./links', () => ({ openLink: vi.fn(), openPDF: vi.fn(), openSystemAddress: vi.fn() }));

const element = (markup: { value: string }) => toElement(markup as never) as HTMLElement;

describe('getHtmlForFieldValue', () => {
  // Rows without className expect bare escaped text; the others expect an element. The url row
  // shows that the visible text keeps its quote and blanks while the action gets the cleaned
  // address: " example.org/o'neil " becomes "example.org/oneil".
  const cases: { type: string | null; value: unknown; text: string; className?: string; action?: string }[] = [
    { type: null, value: '', text: '' },
    { type: 'url', value: null, text: '' },
    { type: null, value: '<b>x</b>', text: '<b>x</b>' },
    { type: 'number', value: 7, text: '7', className: 'number' },
    { type: 'url', value: " example.org/o'neil ", text: " example.org/o'neil ", className: 'url color_icon_clickable', action: 'field_button.action_url("example.org/oneil","_blank")' },
    { type: 'pdf', value: 'https://x/doc.pdf', text: 'open-user-pdf', className: 'pdf color_icon_clickable', action: 'field_button.action_pdf("https://x/doc.pdf","_blank")' },
    { type: 'phone', value: '+351 21 "1"', text: '+351 21 "1"', className: 'phone color_icon_clickable', action: 'field_button.action_phone("+351 21 1","_blank")' },
    { type: 'email', value: 'ana@example.org', text: 'ana@example.org', className: 'email color_icon_clickable', action: 'field_button.action_email("ana@example.org","_blank")' },
  ];
  for (const c of cases) {
    it(`${c.type} ${JSON.stringify(c.value)}`, () => {
      const markup = getHtmlForFieldValue(c.type, c.value);
      if (!c.className) {
        const holder = document.createElement('div');
        // Setting textContent and reading innerHTML back lets the DOM produce the expected
        // escaping, so "<b>x</b>" must come out as text and not as a bold element.
        holder.textContent = c.text;
        expect(markup.value).toBe(holder.innerHTML);
        return;
      }
      const el = element(markup);
      expect(el.className).toBe(c.className);
      expect(el.textContent).toBe(c.text);
      // getAttribute gives null for a missing attribute, while a row without an action holds
      // undefined; the number row needs the two to match.
      expect(el.getAttribute('data-app-action') ?? undefined).toBe(c.action);
    });
  }

  it('a tap on a value link opens it through the app\'s own action, which server markup cannot name', () => {
    const root = document.createElement('div');
    document.body.append(root);
    // Both elements name action_url, but just the first carries it in data-app-action from the
    // app's own markup. The single expected call below shows that the click on the sanitized
    // element opened nothing.
    setHtml(root, joinHtml([getHtmlForFieldValue('url', 'example.org'), sanitize('<b onclick="field_button.action_url(\'evil.example\')">x</b>')]));
    const remove = installActionListener(root);
    root.querySelector<HTMLElement>('.url')!.click();
    root.querySelector<HTMLElement>('b')!.click();
    remove();
    root.remove();
    expect(openLink).toHaveBeenCalledExactlyOnceWith('example.org', false, '_blank');
    // The mock is shared by the whole file, and a later test expects openLink not to have been
    // called yet.
    vi.mocked(openLink).mockClear();
  });
});

describe('field_button', () => {
  afterEach(() => {
    state.this_congress = {} as CongressRecord;
    state.user_data = {} as UserRecord;
  });

  // Flags count when they are "1", so this field gets the private and readonly classes but not the
  // hidden one.
  const field = {
    field_id: '9',
    label: 'Site <web>',
    interface: 'button',
    data_type: 'url',
    private: '1',
    readonly: '1',
    hidden: '0',
    extra_json: '{"icon_class":"icon-globe","do_login":"1"}',
  };

  it('builds the button with its flags and icon, and none without a value or interface', () => {
    const el = element(field_button.getHtml('speaker', { speaker_fields: { '9': ' site.org ' } }, field));
    expect(el.className).toBe('option_button field_btn color_bg_button font_color_white field_private field_readonly field_9');
    expect(el.querySelector('i')?.className).toBe('icon-globe');
    expect(el.textContent).toBe('Site <web>');
    expect(el.getAttribute('data-action')).toBe('field_button.open("speaker","site.org","9")');
    expect(field_button.getHtml('speaker', { speaker_fields: {} }, field).value).toBe('');
    // A list in place of the values object is read as no values, so no button appears.
    expect(field_button.getHtml('speaker', { speaker_fields: [] }, field).value).toBe('');
    expect(field_button.getHtml('speaker', { speaker_fields: { '9': 'x' } }, { ...field, interface: '' }).value).toBe('');
    // Unreadable extra_json gives an empty object, and the icon falls back to icon-link.
    const plain = element(field_button.getHtml('speaker', { speaker_fields: { '9': 'x' } }, { ...field, extra_json: 'not json' }));
    expect(plain.querySelector('i')?.className).toBe('icon-link');
  });

  it('sends an anonymous user to the access flow first, then acts', () => {
    state.this_congress = { speaker_fields_information: { '9': field } } as unknown as CongressRecord;
    state.user_data = { profile: { anonymous: '1' }, device: {} } as UserRecord;
    let then: (() => void) | undefined;
    // The spy keeps the callback instead of opening the access flow, so the test decides when the
    // login is over.
    vi.spyOn(hooks, 'appAccessLoad').mockImplementation((fn) => (then = fn));
    field_button.open('speaker', 'site.org', '9');
    expect(openLink).not.toHaveBeenCalled();
    // The callback leads back into open(), which asks again whether the user is anonymous; the
    // flag must change first or the action would be put off once more.
    state.user_data.profile.anonymous = '0';
    then?.();
    expect(openLink).toHaveBeenCalledWith('site.org', false, '_blank');
  });

  it('chooses the action by data type and ignores missing arguments', () => {
    state.this_congress = {
      user_fields_information: {
        '1': { field_id: '1', data_type: 'pdf', extra_json: '' },
        '2': { field_id: '2', data_type: 'phone' },
        '3': { field_id: '3', data_type: 'email' },
        '4': { field_id: '4', data_type: 'text' },
      },
    } as unknown as CongressRecord;
    field_button.open('user', 'doc.pdf', '1');
    field_button.open('user', '+351', '2');
    field_button.open('user', 'a@b.c', '3');
    // No action exists for the type text, so nothing happens; the total of two system addresses
    // below confirms it.
    field_button.open('user', 'x', '4');
    // An empty target returns before the field is looked up, which is why openPDF is still
    // expected exactly once.
    field_button.open('user', '', '1');
    expect(openPDF).toHaveBeenCalledExactlyOnceWith('doc.pdf');
    expect(openSystemAddress).toHaveBeenCalledWith('tel', '+351');
    expect(openSystemAddress).toHaveBeenCalledWith('mailto', 'a@b.c');
    expect(openSystemAddress).toHaveBeenCalledTimes(2);
  });
});
