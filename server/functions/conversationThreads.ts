// The sample event's conversations, put into a fresh store on first use: a short thread
// with a photo, one of 300 messages over several days, and threads for the helpdesk user
// (6005). A photo address "media:<path>" stands for a file of the sample media folder.
import type { StoredMessage } from './conversations';

export interface SampleThread {
  event_id: number;
  users: [string, string];
  messages: StoredMessage[];
}

let nextId = 800000;

function message(from: string, to: string, timestamp: string, messageText: string, image = '', read = true): StoredMessage {
  nextId += 1;
  return {
    message_id: String(nextId),
    from_user_id: from,
    to_user_id: to,
    message_text: messageText,
    message_image_url: image,
    message_timestamp: timestamp,
    read,
  };
}

function longThread(): StoredMessage[] {
  const list: StoredMessage[] = [];
  for (let i = 0; i < 300; i += 1) {
    const day = 1 + Math.floor(i / 75);
    const minutes = (i % 75) * 7;
    const time = `${String(8 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    const from = i % 2 ? '6003' : '6001';
    list.push(message(from, from === '6001' ? '6003' : '6001', `2027-03-0${day} ${time}`, `Mensagem ${i + 1} sobre o programa`));
  }
  return list;
}

export const SAMPLE_THREADS: SampleThread[] = [
  {
    event_id: 101,
    users: ['6001', '6002'],
    messages: [
      message('6002', '6001', '2027-03-01 09:10:00', 'Olá Ana!\nVemo-nos na sessão de abertura?'),
      message('6001', '6002', '2027-03-01 09:12:00', 'Sim, até já.'),
      message('6002', '6001', '2027-03-02 10:00:00', '', 'media:app-avatar-sprite/avatar-sprite-101.png'),
    ],
  },
  { event_id: 101, users: ['6001', '6003'], messages: longThread() },
  {
    event_id: 101,
    users: ['6001', '6005'],
    messages: [message('6001', '6005', '2027-03-01 11:00:00', 'Não consigo abrir o mapa do pavilhão.', '', false)],
  },
  {
    event_id: 101,
    users: ['6002', '6005'],
    messages: [message('6002', '6005', '2027-03-01 12:00:00', 'Onde fica o bengaleiro?')],
  },
];
