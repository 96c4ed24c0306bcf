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
