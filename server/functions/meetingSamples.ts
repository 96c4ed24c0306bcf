// The sample event's meeting data: the slot grid days of event 101 with their blocked
// cells, the participants' availability and one meeting for each tab of the meetings page.
import type { StoredMeeting } from './meetings';

export interface GridDay {
  date: string;
  slot_minutes: number;
  max_slots: number;
  /** First and last hour (exclusive) the day's slots cover. */
  from: number;
  to: number;
  /** "HH:mm" of cells that can never be offered. */
  blocked: string[];
}

export const SLOT_GRIDS: Record<number, GridDay[]> = {
  101: [
    { date: '2027-03-03', slot_minutes: 30, max_slots: 3, from: 9, to: 12, blocked: ['10:30'] },
    { date: '2027-03-04', slot_minutes: 15, max_slots: 4, from: 10, to: 12, blocked: ['11:15'] },
  ],
};

/** Slot starts ("YYYY-MM-DD HH:mm:ss") each seeded user is available in. */
export const SAMPLE_SLOTS: Record<number, Record<string, string[]>> = {
  101: {
    '6001': [
      '2027-03-03 09:00:00', '2027-03-03 09:30:00', '2027-03-03 10:00:00', '2027-03-03 11:00:00', '2027-03-03 11:30:00',
      '2027-03-04 10:00:00', '2027-03-04 10:15:00', '2027-03-04 10:30:00', '2027-03-04 10:45:00',
    ],
    '6003': ['2027-03-03 09:00:00', '2027-03-03 09:30:00', '2027-03-03 11:00:00', '2027-03-03 11:30:00'],
    '6005': ['2027-03-03 09:00:00', '2027-03-03 09:30:00'],
  },
};

export const SAMPLE_MEETINGS: StoredMeeting[] = [
  {
    id: '94401', event_id: 101, title: 'Revisão do poster', description: 'Trazer a versão impressa.', user_id: '6001',
    start_time: '2027-03-03 11:00:00', end_time: '2027-03-03 11:30:00', type: 'location', type_detail: '7002',
    participants: [{ user_id: '6001', status: 'attending' }, { user_id: '6003', status: 'attending' }],
  },
  {
    id: '94402', event_id: 101, title: 'Café com a organização', description: '', user_id: '6005',
    start_time: '2027-03-04 10:00:00', end_time: '2027-03-04 10:30:00', type: 'other', type_detail: '',
    participants: [{ user_id: '6005', status: 'attending' }, { user_id: '6001', status: 'invited' }],
  },
  {
    id: '94403', event_id: 101, title: 'Preparação do congresso', description: '', user_id: '6001',
    start_time: '2026-01-15 10:00:00', end_time: '2026-01-15 10:30:00', type: 'link', type_detail: 'https://meet.example/prep',
    participants: [{ user_id: '6001', status: 'attending' }, { user_id: '6003', status: 'declined' }],
  },
  {
    id: '94404', event_id: 101, title: 'Almoço cancelado', description: '', user_id: '6003',
    start_time: '2027-03-05 12:00:00', end_time: '2027-03-05 13:00:00', type: 'other', type_detail: '',
    participants: [{ user_id: '6003', status: 'declined' }, { user_id: '6001', status: 'invited' }],
  },
];
