// Every action history text the app writes. The server counts these texts and completes
// quests whose check text an uploaded entry contains, so their exact form (blanks and
// punctuation included) is an interface: build them here, never by hand at the call site.
// Core cannot import this module and writes one itself: src/core/userData.ts (updateProfile).

type Id = string | number;

const id = (value: Id | null | undefined): string => (value === null || value === undefined ? '' : String(value));

export const historyTexts = {
  /** A page became the current page. */
  page: (pageId: Id) => id(pageId),
  sidemenu: (shortcutId: Id) => 'sidemenu_' + id(shortcutId),
  showMenu: () => 'showMenu()',
  shortcut: (shortcutId: Id) => 'shortcut_' + id(shortcutId),
  navitem: (navigationId: Id) => 'navitem_' + id(navigationId),
  /** A tab tap; `navigationId` "news" for the news tab. */
  tab: (context: string, navigationId: Id) => context + '(' + id(navigationId) + ')',
  updateProfile: (userId: Id) => 'updateProfile(' + id(userId) + ')',
  error: (message: string) => 'ERROR: ' + message,
  openLink: (address: string) => 'openLink(' + address + ')',
  openPDF: (target: Id) => 'openPDF(' + id(target) + ')',
  imageLink: (address: string) => "photo_share.imageLink('" + address + "')",
  calendarAddSession: (sessionId: Id) => 'calendar.addSession(' + id(sessionId) + ')',
  /** The rating component's record. */
  rate: (type: string, itemId: Id) => 'do_rate_' + type + '(' + id(itemId) + ')',
  agendaAdd: (kind: string, itemId: Id) => 'agenda.add(' + kind + ', ' + id(itemId) + ')',
  agendaRemove: (kind: string, itemId: Id) => 'agenda.remove(' + kind + ', ' + id(itemId) + ')',
  // No blank after the comma here, one blank in deleteNote: the server's texts differ so.
  saveNote: (type: string, itemId: Id) => 'saveNote(' + type + ',' + id(itemId) + ')',
  deleteNote: (type: string, itemId: Id) => 'deleteNote(' + type + ', ' + id(itemId) + ')',
  sendNotes: () => 'sendNotes()',
  clickSessionVideo: (sessionId: Id) => 'clickSessionVideo(' + id(sessionId) + ')',
  filterShow: (list: string) => 'filter_show(' + list + ')',
  hotspotClick: (areaId: Id, label: string) => 'hotspot_click(' + id(areaId) + ', ' + label + ')',
  sponsorshipSwiperShow: (forced: boolean) => (forced ? 'sponsorshipswipershow(true)' : 'sponsorshipswipershow()'),
  sponsorshipLightboxMedia: (mediaValue: Id) => 'sponsorshiplightbox_mediavalue_' + id(mediaValue),
  saveUserProfile: () => 'saveUserProfile()',
  processMessage: (ntype: Id, nvalue: Id, newsId: Id) =>
    'processMessage([message],' + id(ntype) + ',' + id(nvalue) + ',' + id(newsId) + ')',
  notificationOpen: (ntype: Id, nvalue: Id, newsId: Id) =>
    'notification-open([message],' + id(ntype) + ',' + id(nvalue) + ',' + id(newsId) + ')',
  deeplink: (action: string) => 'deeplink(' + action + ')',
  shareApp: (address: string) => "shareApp('" + address + "')",
  openMakerWebsite: () => 'openMorvaneWebsite()',
  getQRCodeNav: (qrcodeId: Id) => 'getQRCodeNav(' + id(qrcodeId) + ')',
  finishedQuestion: (questionId: Id) => 'finishedQuestion(' + id(questionId) + ')',
  finishedFeedback: (feedbackId: Id) => 'finishedFeedback(' + id(feedbackId) + ')',
  submitWordcloud: (wordcloudId: Id) => 'submitWordcloud(' + id(wordcloudId) + ')',
  loadMeetingDetail: (meetingId: Id) => 'loadMeetingDetail(' + id(meetingId) + ')',
  sendMessageToUser: (userId: Id) => 'sendMessageToUser(' + id(userId) + ')',
  submitPost: (sectionId?: Id | null) =>
    sectionId === undefined || sectionId === null || sectionId === '' ? 'submitPost()' : 'submitPost(section-' + id(sectionId) + ')',
  postLikeToggled: (postId: Id, liked: boolean) => 'postLikeToggled(' + id(postId) + ',' + String(liked) + ')',
  addCommentToPost: (postId: Id) => 'addCommentToPost(' + id(postId) + ')',
  submitPostStories: (sectionId: Id) => 'submitPostStories(section-' + id(sectionId) + ')',
  commentStory: (postId: Id) => 'commentStory(' + id(postId) + ')',
} as const;

/** The home page's entry: recorded like any page, never uploaded. */
export const DASHBOARD_ENTRY = 'dashboard';
