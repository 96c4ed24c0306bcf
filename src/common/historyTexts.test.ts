/*
 * Pins the exact string that each history text builder returns, comparing it character by
 * character with a literal. The strings matter beyond display: history.ts drops repeated entries
 * by their full text and uploads the rest as they are.
 */
import { describe, expect, it } from 'vitest';
import { historyTexts as t } from './historyTexts';

// The server completes a quest when an uploaded text contains the quest's check text, so
// these are the exact forms the server's quests are written against.
describe('action history texts', () => {
  // Each row holds a built text and its literal. Spacing after commas differs between builders and
  // has to stay so: agenda.add(session, 7) has a space, saveNote(session,7) has none. A false flag
  // or a left-out section gives empty parentheses, as in submitPost(), and [message] is a fixed
  // part of the text. The builders run while this table is being filled, so one that throws stops
  // the whole suite from being collected instead of failing a single case.
  const cases: [string, string][] = [
    [t.page('dashboard'), 'dashboard'],
    [t.sidemenu(12), 'sidemenu_12'],
    [t.showMenu(), 'showMenu()'],
    [t.shortcut('4'), 'shortcut_4'],
    [t.navitem(9), 'navitem_9'],
    [t.tab('mobile_tab', 3), 'mobile_tab(3)'],
    [t.tab('stream_tab', 'news'), 'stream_tab(news)'],
    [t.updateProfile(6001), 'updateProfile(6001)'],
    [t.error('dynamic script threw x'), 'ERROR: dynamic script threw x'],
    [t.openLink('https://a.example/x'), 'openLink(https://a.example/x)'],
    [t.openPDF('55'), 'openPDF(55)'],
    [t.imageLink('https://a.example/p.jpg'), "photo_share.imageLink('https://a.example/p.jpg')"],
    [t.calendarAddSession(7), 'calendar.addSession(7)'],
    [t.rate('exhibitor', 5), 'do_rate_exhibitor(5)'],
    [t.agendaAdd('session', 7), 'agenda.add(session, 7)'],
    [t.agendaRemove('poster', '8'), 'agenda.remove(poster, 8)'],
    [t.saveNote('session', 7), 'saveNote(session,7)'],
    [t.deleteNote('session', 7), 'deleteNote(session, 7)'],
    [t.sendNotes(), 'sendNotes()'],
    [t.clickSessionVideo(7), 'clickSessionVideo(7)'],
    [t.filterShow('posters_index'), 'filter_show(posters_index)'],
    [t.hotspotClick(3, 'Hall A'), 'hotspot_click(3, Hall A)'],
    [t.sponsorshipSwiperShow(true), 'sponsorshipswipershow(true)'],
    [t.sponsorshipSwiperShow(false), 'sponsorshipswipershow()'],
    [t.sponsorshipLightboxMedia('42'), 'sponsorshiplightbox_mediavalue_42'],
    [t.saveUserProfile(), 'saveUserProfile()'],
    [t.processMessage('news', '5', '12'), 'processMessage([message],news,5,12)'],
    [t.notificationOpen('news', '5', '12'), 'notification-open([message],news,5,12)'],
    [t.deeplink('login'), 'deeplink(login)'],
    [t.shareApp('https://a.example'), "shareApp('https://a.example')"],
    [t.openMakerWebsite(), 'openMorvaneWebsite()'],
    [t.getQRCodeNav(31), 'getQRCodeNav(31)'],
    [t.finishedQuestion(2), 'finishedQuestion(2)'],
    [t.finishedFeedback(3), 'finishedFeedback(3)'],
    [t.submitWordcloud(4), 'submitWordcloud(4)'],
    [t.loadMeetingDetail(5), 'loadMeetingDetail(5)'],
    [t.sendMessageToUser(6001), 'sendMessageToUser(6001)'],
    [t.submitPost(2), 'submitPost(section-2)'],
    [t.submitPost(), 'submitPost()'],
    [t.postLikeToggled(9, true), 'postLikeToggled(9,true)'],
    [t.addCommentToPost(9), 'addCommentToPost(9)'],
    [t.submitPostStories(2), 'submitPostStories(section-2)'],
    [t.commentStory(9), 'commentStory(9)'],
  ];
  // The expected text doubles as the test's name, so a failure shows at once which form changed.
  for (const [written, expected] of cases) it(expected, () => expect(written).toBe(expected));
});
