// The sample events' games as the server defines them: quests (counted from the uploaded
// action history) and the navigation codes that the quests and the codes page use.

export interface QuestDefinition {
  quest_id: string;
  quest_title: string;
  quest_description: string;
  nav_javascript: string;
  history_check: string;
  query_goal: number;
}

export const QUESTS: Record<string, QuestDefinition[]> = {
  '101': [
    {
      quest_id: '1',
      quest_title: 'Word cloud',
      quest_description: '<p>Send a word to the <b>opening</b> word cloud.</p>',
      nav_javascript: 'loadSessionIndex(false);',
      history_check: 'submitWordcloud(7)',
      query_goal: 1,
    },
    {
      quest_id: '2',
      quest_title: 'Code hunt',
      quest_description: '<p>Scan the code at the entrance.</p>',
      nav_javascript: 'qr_nav.collect();',
      history_check: 'getQRCodeNav(5)',
      query_goal: 1,
    },
  ],
};

/** Codes that the quests and the collected codes page use (merged into the scanner's table). */
export const GAME_NAVIGATION_CODES: Record<string, { qrcode_id: string; title: string; subtitle?: string; javascript: string }> = {
  MRVNAV1: { qrcode_id: '5', title: 'Entrance', subtitle: 'Hall A', javascript: 'loadSpeakersIndex();' },
  MRVNAV2: { qrcode_id: '6', title: 'Exhibition', javascript: 'loadExhibitorsIndex();' },
};

export interface CouponDefinition {
  coupon_id: string;
  code: string;
  choices: { choice_id: string; code: string }[];
}

/** Voucher kinds of the sample event: one with 3 choices, one with 2, one without. */
export const COUPONS: Record<string, CouponDefinition[]> = {
  '101': [
    { coupon_id: '1', code: 'Coffee', choices: [{ choice_id: '11', code: 'Espresso' }, { choice_id: '12', code: 'Latte' }, { choice_id: '13', code: 'Tea' }] },
    { coupon_id: '2', code: 'Lunch', choices: [{ choice_id: '21', code: 'Fish' }, { choice_id: '22', code: 'Vegetarian' }] },
    { coupon_id: '3', code: 'Welcome drink', choices: [] },
  ],
};

/** What each user holds at the start: coupon id → quantity. */
export const COUPON_HOLDINGS: Record<string, Record<string, Record<string, number>>> = {
  '101': { '6001': { '1': 2, '2': 1, '3': 1 }, '6002': { '3': 1 } },
};

export interface CertificateDefinition {
  issue_id: string;
  user_id: string;
  certificate_name: string;
  confirmed: string;
  issued: boolean;
  email: string;
}

/** Certificates per event: Ana holds two (one open, one issued), Bernardo one open, Cátia none. */
export const CERTIFICATES: Record<string, CertificateDefinition[]> = {
  '101': [
    { issue_id: '501', user_id: '6001', certificate_name: 'Attendance <certificate>', confirmed: '', issued: false, email: '' },
    { issue_id: '502', user_id: '6001', certificate_name: 'Workshop: Data', confirmed: '2026-03-01', issued: true, email: 'ana.sousa@example.pt' },
    { issue_id: '503', user_id: '6002', certificate_name: 'Attendance', confirmed: '', issued: false, email: '' },
  ],
};

/** The user's documents per event and user; addresses are relative to this server's media folder. */
export const USER_FILES: Record<string, Record<string, { file_id: number; description: string; media: string; extension: string; dated: string; min_size?: number }[]>> = {
  '101': {
    '6001': [
      { file_id: 12, description: 'Event guide', media: 'files/guide.pdf', extension: 'PDF', dated: '2026-03-01 10:00:00', min_size: 40 },
      { file_id: 14, description: 'Invoice <draft>', media: 'files/tiny.pdf', extension: 'pdf', dated: '2026-03-02 10:00:00' },
    ],
  },
};

/** The link each event asks attendees to share. */
export const PROMOTION_LINKS: Record<string, string> = { '101': 'https://guia.example/promo/101' };
