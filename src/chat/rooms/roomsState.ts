// The private rooms of the last lobby load, shared by the lobby, the editor and the open room.
export interface chat_room {
  room_id: string | number;
  room_title: string;
  /** The owner. */
  user_id: string | number;
  online_count?: number | string;
  new_messages?: number | string;
  last_message?: { message_text?: string } | null;
  notifiable?: '0' | '1' | string;
  invites: (string | number)[];
}

export const roomsState = { list: [] as chat_room[] };
