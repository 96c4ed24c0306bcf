// The conversation page's two server calls, global functions the index uses as well.
import { makeRequest } from '../../common/makeRequest';
import { trd } from '../../common/translations';
import { saveActionInHistory } from '../../common/history';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { requestUserData } from '../../core/userData';
import { showToastrAlert } from '../../shell/index';
import type { conversation_message } from './messages';

export interface ComposerMessage {
  text?: string;
  image?: string | null;
  video?: string | null;
}

export type ConversationReply = ServicesResponse<{ messages?: conversation_message[] }>;
export type SendReply = ServicesResponse<{ new_message?: conversation_message }>;

function eventInfo(): { id: string; lang: string } {
  const info = state.this_congress?.congress_information ?? {};
  return { id: String(info.congress_id ?? ''), lang: String(info.congress_lang ?? '') };
}

/** The thread with a participant; on failure `callback` gets false and the key of the reason. */
export function getConversationWithUser(
  with_user_id: string | number,
  callback: (reply: ConversationReply | false, reason?: string) => void,
  refresh = false,
): void {
  makeRequest<{ messages?: conversation_message[] }>(
    { f: 'getConversationWithUser', user_data: requestUserData(), event_info: eventInfo(), with_user_id: String(with_user_id) },
    !refresh,
  ).then(
    (reply) => callback(reply),
    (failure: { message?: unknown }) => callback(false, typeof failure?.message === 'string' && failure.message ? failure.message : 'server-error'),
  );
}

/** The Base64 after a data URL's comma; empty for anything that is not an image data URL. */
export function imagePayload(dataUrl: string | null | undefined): string {
  const match = /^data:image\/[a-z+.-]+;base64,/i.exec(dataUrl ?? '');
  return match ? (dataUrl as string).slice(match[0].length) : '';
}

/** Sends a text or a composer message; false (and no call back) when there is nothing to send. */
export function sendMessageToUser(to_user_id: string | number, message: string | ComposerMessage, callback: (reply: SendReply | false) => void): false | void {
  const text = typeof message === 'string' ? message : (message?.text ?? '');
  const image = typeof message === 'string' ? '' : imagePayload(message?.image);
  if (!text && !image) return false;
  const params: Record<string, unknown> = { f: 'sendMessageToUser', user_data: requestUserData(), event_info: eventInfo(), to_user_id: String(to_user_id) };
  if (text) params.message_text = text;
  if (image) params.image = image;
  makeRequest<{ new_message?: conversation_message }>(params, false).then(
    (reply) => {
      callback(reply);
      saveActionInHistory(`sendMessageToUser(${String(to_user_id)})`);
    },
    (failure: { error?: boolean }) => {
      callback(false);
      if (failure?.error) showToastrAlert('error', trd('error-message-not-sent'));
    },
  );
}
