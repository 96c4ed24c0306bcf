// The video room's written chat: the history that came with the room, sending through the
// content server, and the other participants' messages arriving as session signals. Names
// and texts are always text.
import { html, toElement } from '../../core/markup';
import { request } from '../../core/requests';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { onEnter } from '../../shell/actionModal';

export interface ChatRoomRef {
  server_session_id: string;
  videochat_id: string;
}

function profileName(userId: string): string {
  const own = state.user_data?.profile;
  if (own && String(own.user_id) === userId) return String(own.user_name ?? '');
  const profiles = (state.this_congress?.profiles_information ?? {}) as Record<string, { user_name?: unknown }>;
  return String(profiles[userId]?.user_name ?? '');
}

/** Sends one message; the reply's object, or false on a refused reply or a transport error. */
export async function sendVideoChatMessage(endpoint: string, room: ChatRoomRef, message: string): Promise<unknown> {
  const result = await request<ServicesResponse>({
    url: endpoint,
    method: 'POST',
    dataType: 'json',
    data: {
      params: {
        f: 'sendVideoChatMessage',
        user_id: String(state.user_data?.profile?.user_id ?? ''),
        congress_id: state.this_congress?.congress_information?.congress_id,
        server_session_id: room.server_session_id,
        videochat_id: room.videochat_id,
        message,
      },
    },
  });
  const reply = result.ok ? result.data : undefined;
  return reply && reply.success && reply.object && typeof reply.object === 'object' && Object.keys(reply.object).length ? reply.object : false;
}

export class ChatPanel {
  readonly list: HTMLElement;
  readonly input: HTMLInputElement;
  room: ChatRoomRef | null = null;

  constructor(
    readonly el: HTMLElement,
    private readonly endpoint: () => string,
  ) {
    this.list = el.querySelector('.videochat_messages') as HTMLElement;
    this.input = el.querySelector('.videochat_input') as HTMLInputElement;
    onEnter(this.input, () => void this.send());
  }

  add(userId: string, text: string): void {
    const own = String(state.user_data?.profile?.user_id ?? '') === userId;
    this.list.append(
      toElement(
        html`<div class="videochat_message${own ? ' own' : ' received'}" data-user="${userId}"><div class="message_name">${profileName(userId)}</div><div class="message_text">${text}</div></div>`,
      ) as HTMLElement,
    );
    this.list.scrollTop = this.list.scrollHeight;
  }

  async send(): Promise<void> {
    if (!this.room) return;
    const text = this.input.value;
    const answer = await sendVideoChatMessage(this.endpoint(), this.room, text);
    if (!answer) return;
    this.add(String(state.user_data?.profile?.user_id ?? ''), text);
    if (this.input.value === text) this.input.value = '';
  }

  /** A session signal: only "signal:message" is a chat message. */
  signal(type: unknown, data: unknown): void {
    if (type !== 'signal:message' || typeof data !== 'string') return;
    try {
      const parsed = JSON.parse(data) as { user_id?: unknown; message?: unknown };
      if (parsed && parsed.user_id !== undefined) this.add(String(parsed.user_id), String(parsed.message ?? ''));
    } catch {
      // Not a message of ours.
    }
  }
}
