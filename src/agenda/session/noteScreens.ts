// The note editor on the modal page, saving and deleting, the my-notes screen and the mail
// request. A note is always text: its only markup is the preview of shortNoteText.
import '../../assets/session.css';
import { historyTexts } from '../../common/historyTexts';
import { saveActionInHistory } from '../../common/history';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { validateEmail } from '../../core/loadingPage';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { postRequest } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { updateProfile } from '../../core/userData';
import { closeModal, isModalShown, newModal, page, showPopup, showToastrAlert } from '../../shell/index';
import { sessionRecord } from '../sessionTimes';
import { allNotes, NOTE_MAX_LENGTH, noteText, notesOf, saveId, shortNoteText, type NoteCard } from './notes';

export const NOTES_PAGE_ID = 'myagenda_notes';

/**
 * What showNoteModal remembers about the modal it opened. saveNote writes from this record; its
 * own arguments only serve to check that the tap belongs to this editor.
 */
interface OpenEditor {
  kind: string;
  id: string;
  isNew: boolean;
  field: HTMLTextAreaElement;
}

/**
 * At most one editor is remembered: showNoteModal replaces it and saveNote clears it.
 */
let editor: OpenEditor | null = null;

/** The editor of that note, while it is on the shown modal page. */
function openEditorFor(kind: string, id: string): OpenEditor | null {
  if (!editor || editor.kind !== kind || editor.id !== id) return null;
  // Cancelling does not clear the record, so a field out of the document or a hidden modal is what
  // marks the editor as finished.
  if (!editor.field.isConnected || !isModalShown()) return null;
  return editor;
}

function showNoteModal(kind: unknown, targetId: unknown): void {
  const noteKind = String(kind ?? '');
  if (!noteKind) return;
  // Only a personal note can be begun with id 0. Number() also turns null and an empty string into
  // 0, so those start a new personal note too, while another kind with an empty id stops below.
  const isNew = Number(targetId) === 0 && noteKind === 'personal';
  // The second of opening becomes the provisional id: at 1800000000500 ms it is "1800000000".
  const id = isNew ? String(Math.floor(Date.now() / 1000)) : String(targetId ?? '');
  if (!id) return;
  closeModal(true);
  const { content } = newModal(
    html`<div class="note_editor" data-kind="${noteKind}" data-id="${id}">
      <textarea class="note_text" maxlength="${String(NOTE_MAX_LENGTH)}" placeholder="${trdText('note-content-placehoder')}"></textarea>
      <div class="note_bar">
        <div class="note_button cancel" role="button" tabindex="0" data-app-action="noteCancel">${trd('button-cancel-note')}</div>
        <div class="note_button save color_bg_button font_color_white" role="button" tabindex="0" data-action="${actionAttr('saveNote', noteKind, id)}">${trd('button-save-note')}</div>
      </div>
    </div>`,
  );
  const field = content.querySelector<HTMLTextAreaElement>('.note_text')!;
  // The stored text goes in as the field's value: the editor shows it as typed.
  field.value = isNew ? '' : noteText(noteKind, id);
  editor = { kind: noteKind, id, isNew, field };
}

/** Rebuilds the my-notes screen in place when it is the current screen. */
function refreshNotesScreen(): void {
  const current = page.current;
  if (current?.id !== NOTES_PAGE_ID || !current.el) return;
  // Only the content of the holder is replaced; page.show is not called again, so a save or a
  // delete does not open the page a second time.
  const holder = current.el.querySelector('.notes_screen');
  if (holder) setHtml(holder, notesBody());
}

function stored(): void {
  saveUserDataToStorage();
  updateProfile();
}

function saveNote(kind: unknown, targetId: unknown): void {
  // Only the open editor's own button saves: an action naming another note does nothing.
  const open = openEditorFor(String(kind ?? ''), String(targetId ?? ''));
  if (!open) return;
  const map = notesOf(open.kind, true);
  if (!map) return;
  const text = open.field.value;
  // The id is settled against the map as it is now, not as it was when the editor opened. If
  // "1800000000" has been taken meanwhile, a new note goes to "1800000001".
  const id = saveId(map, open.id, open.isNew);
  // Saving an empty field removes the note, or stores nothing for a new one. Spaces are not
  // trimmed, so a note of one space is kept.
  if (text === '') delete map[id];
  else map[id] = text;
  // Cleared before the modal closes, so a second tap on save finds no editor and stores nothing.
  editor = null;
  saveActionInHistory(historyTexts.saveNote(open.kind, id));
  stored();
  showToastrAlert('success', trd('note-saved'));
  closeModal();
  refreshNotesScreen();
}

function deleteNote(kind: unknown, targetId: unknown): void {
  const noteKind = String(kind ?? '');
  const id = String(targetId ?? '');
  const map = notesOf(noteKind);
  // hasOwn keeps inherited names such as "toString" from passing as notes; a note already gone
  // ends the call without a question.
  if (!map || !Object.hasOwn(map, id)) return;
  showPopup.confirm(
    trd('note-delete-title'),
    html`<div class="note_delete_preview">${shortNoteText(map[id])}</div>`,
    trd('note-delete-proceed'),
    trd('bt-cancel'),
    () => {
      // The map is the profile's own object, so this delete changes the profile directly and has
      // to come before the storage call that writes it.
      delete map[id];
      saveUserDataToStorage();
      saveActionInHistory(historyTexts.deleteNote(noteKind, id));
      updateProfile();
      showToastrAlert('success', trd('note-deleted'));
      refreshNotesScreen();
    },
  );
}

function sendNotes(): void {
  const profile = state.user_data?.profile;
  showPopup.prompt(
    trd('notes-send-title'),
    trd('notes-label-explain'),
    trd('email-prompt-send'),
    undefined,
    (answer) => {
      const email = answer.trim();
      if (!validateEmail(email)) {
        showToastrAlert('error', trd('register-validation-invalid-user-email'));
        return;
      }
      postRequest(endpoints.services, { params: { f: 'sendNotes', user_id: String(profile?.user_id ?? ''), email } }, (reply) => {
        saveActionInHistory(historyTexts.sendNotes());
        if (reply) showToastrAlert('success', trd('notes-email-sent'));
      });
    },
    undefined,
    true,
    String(profile?.user_email ?? ''),
  );
}

function cardTitle(card: NoteCard): SafeHtml | string {
  // The tags are cut and the text between them kept, as the card shows a plain title. A session
  // that is not found gives an empty one.
  if (card.kind === 'session') return String(sessionRecord(card.id)?.session_title ?? '').replace(/<[^>]*>/g, '');
  if (card.kind === 'user') {
    const profiles = state.this_congress?.profiles_information as Record<string, { user_name?: unknown }> | undefined;
    const person = profiles?.[card.id];
    return person ? String(person.user_name ?? '') : '';
  }
  if (card.kind === 'personal') {
    // A personal id counts seconds since 1970, hence the factor 1000 for Date: "1800000000" is
    // 2027-01-15 08:00:00 in UTC. An id that is not a number leaves the date blank.
    const seconds = Number(card.id);
    const stamp = Number.isFinite(seconds) ? localStamp(new Date(seconds * 1000)) : '';
    return html`${trd('notes-personal')} <small class="note_date">${stamp ? getDateString('notes', stamp) : ''}</small>`;
  }
  return '';
}

/**
 * Uses the device's own time zone. getMonth counts from 0, so January needs the plus 1, and pad
 * turns 5 into "05".
 */
function localStamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Reads the stored notes anew on each call, so it must run after a change has been made. The first
 * card passes id 0, which starts a new personal note; the send button needs at least one stored
 * note.
 */
function notesBody(): SafeHtml {
  const cards = allNotes();
  return html`<div class="notes_grid">
    <div class="note_card note_card_new" role="button" tabindex="0" data-action="${actionAttr('showNoteModal', 'personal', 0)}">
      <div class="note_title font_bold">${trd('notes-new')}</div>
      <div class="note_preview font_color_gray">${trd('notes-new-description')}</div>
      <div class="note_plus" aria-hidden="true">+</div>
    </div>
    ${cards.map(
      (card) => html`<div class="note_card note_card_${card.kind}" role="button" tabindex="0" data-kind="${card.kind}" data-id="${card.id}" data-action="${actionAttr('showNoteModal', card.kind, card.id)}">
        <div class="note_title font_bold">${cardTitle(card)}</div>
        <div class="note_preview">${shortNoteText(card.text)}</div>
        <div class="note_trash qv-icon qv-icon-trash" role="button" tabindex="0" aria-label="${trdText('note-delete-proceed')}" data-app-action="noteTrash"></div>
      </div>`,
    )}
  </div>
  ${cards.length ? html`<div class="notes_send color_bg_button font_color_white" role="button" tabindex="0" data-app-action="notesSend"><span class="qv-icon qv-icon-mail"></span></div>` : ''}`;
}

function loadNotes(): void {
  const reopen = { name: 'myAgenda.loadNotes', loader: loadNotes };
  // Cards of user notes take their titles from the loaded profiles. With networking on, a true
  // answer from missingProfiles therefore ends the call before anything is shown; reopen hands it
  // this loader.
  if (String(state.this_congress?.congress_information?.has_networking ?? '0') === '1' && page.missingProfiles(true, reopen)) return;
  page.show(html`<div class="notes_screen scroll">${notesBody()}</div>`, trd('myagenda-notes'), NOTES_PAGE_ID, false, null, {}, reopen);
}

registerInternalAction('noteCancel', () => closeModal(), 'agenda');
registerInternalAction(
  'noteTrash',
  (element: Element, event?: Event) => {
    // The trash control deletes; the card's own tap (opening the note) does not run too.
    event?.stopPropagation();
    // The trash control carries no id itself: kind and id come from the data attributes that
    // notesBody writes on the card around it.
    const card = element.closest<HTMLElement>('.note_card');
    if (card?.dataset.kind && card.dataset.id !== undefined) deleteNote(card.dataset.kind, card.dataset.id);
  },
  'agenda',
);
registerInternalAction('notesSend', () => sendNotes(), 'agenda');

// The strings showNoteModal and saveNote are also written into the markup through actionAttr, here
// and in the session detail, so a rename has to change both sides.
registerAction('showNoteModal', showNoteModal, 'agenda');
registerAction('saveNote', saveNote, 'agenda');
registerAction('deleteNote', deleteNote, 'agenda');
registerAction('sendNotes', sendNotes, 'agenda');

export { deleteNote, loadNotes, saveNote, sendNotes, showNoteModal };
