/*
 * Checks the sponsor details and index, the banner lists, the exhibitor widgets and the lightbox
 * against one small sample event. Before each test the shared state gets a fresh event and user,
 * and the current exhibitor is cleared, so a test may change them without affecting the next. Much
 * of it is tables of cases that compare returned values or look for text in the generated markup.
 * The lightbox also keeps its open state in its module, so it is closed after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { detail_embeds } from '../exhibitors/embeds';
import { FeaturedSwiperBanners } from './bannerSwiper';
import { closeSwiperLightbox, lightboxDue, mediaValueOf, sponsorship_swiper } from './lightbox';
import { getSponsor, hasContent, sponsorDetailKind, sponsorDetailMarkup, sponsorsIndexMarkup } from './sponsors';

/**
 * Builds one media record whose addresses contain section and id, so an expected address shows
 * which picture was chosen. `extra` is spread last and can add or replace fields.
 */
const media = (section: string, id: string, extra: Record<string, unknown> = {}) => ({
  media_id: '2' + id,
  media_section: section,
  media_value: id,
  imgURL_small: `https://cdn.example/${section}/${id}/small.png`,
  imgURL_original: `https://cdn.example/${section}/${id}/pic.png`,
  ...extra,
});

/**
 * Returns a new object at each call, so tests can edit it. The gaps are deliberate inputs for the
 * cases below: sponsor 1's description holds only a zero-width space, level 91 lists no sponsors,
 * highlight 73 has no picture, and profile 62 is named by the exhibitor but has no record.
 */
function sampleEvent(): CongressRecord {
  return {
    congress_information: {
      congress_id: '101',
      congress_sponsors: ['1', '2', '3', '4', '5'],
      congress_sponsor_types: ['90', '91'],
      congress_highlights: ['71', '72', '73'],
      congress_exhibitors: ['31'],
    },
    translations: {},
    sponsors_information: {
      '1': { sponsor_id: '1', sponsor_name: 'Site only', sponsor_description: '<p>\u200b </p>', sponsor_website: 'https://one.example', sponsor_type: '90', sponsor_exhibitor: '' },
      '2': { sponsor_id: '2', sponsor_name: 'Nothing', sponsor_description: '', sponsor_website: '', sponsor_type: '90', sponsor_exhibitor: '' },
      '3': { sponsor_id: '3', sponsor_name: 'Stand', sponsor_description: '', sponsor_website: 'https://three.example', sponsor_type: '90', sponsor_exhibitor: '31' },
      '4': { sponsor_id: '4', sponsor_name: 'Told', sponsor_description: '<p>We help.</p>', sponsor_website: '', sponsor_type: '91', sponsor_exhibitor: '', resources: ['81'] },
      '5': { sponsor_id: '5', sponsor_name: 'No level', sponsor_description: '<p>x</p>', sponsor_type: '' },
    },
    sponsor_types_information: {
      '90': { sponsor_type_id: '90', sponsor_type_name: 'Gold', sponsors: ['1', '2', '3'] },
      '91': { sponsor_type_id: '91', sponsor_type_name: 'Empty', sponsors: [] },
    },
    exhibitors_information: {
      '31': { exhibitor_id: '31', exhibitor_name: 'Stand Co', exhibitor_location: '71', exhibitor_profiles: ['61', '62'], profile_subtitles_field_id: '601' },
    },
    profiles_information: {
      '61': { user_id: '61', user_name: 'Rita', user_subtitle: 'Sales', user_fields: { '601': 'Booth lead' } },
    },
    highlights_information: {
      '71': { highlight_id: '71', highlight_type: 'javascript', highlight_value: 'loadSponsorsIndex()' },
      '72': { highlight_id: '72', highlight_type: 'session', highlight_value: '1002' },
      '73': { highlight_id: '73', highlight_type: 'javascript', highlight_value: 'loadSearch()' },
    },
    media_information: {
      sponsor: { '1': media('sponsor', '1'), '3': media('sponsor', '3') },
      highlight: { '71': media('highlight', '71'), '72': media('highlight', '72') },
      exhibitor: { '31': media('exhibitor', '31') },
      resource: { '81': { media_value: '81', fileURL: 'https://cdn.example/doc.pdf', resource_title: 'Brochure' } },
    },
  } as unknown as CongressRecord;
}

beforeEach(() => {
  state.this_congress = sampleEvent();
  state.user_data = { profile: { user_id: '60', agenda: { exhibitors: [] } }, device: {} };
  // The widgets remember the current exhibitor here. Left over from an earlier test, it would make
  // the case without an exhibitor depend on the test order.
  detail_embeds.id = false;
});

describe('sponsor detail', () => {
  // Each row holds a name, a sponsor id and the expected outcome. The sample has no translations,
  // so labels such as 'no-sponsor-description' are expected as their bare keys.
  const cases: [string, string, { kind: string; content: boolean; shows: string[]; hides: string[] }][] = [
    ['the website alone opens the website', '1', { kind: 'website', content: true, shows: [], hides: [] }],
    ['nothing but a name has no action', '2', { kind: 'screen', content: false, shows: [], hides: ['section-about-sponsor'] }],
    [
      'an exhibitor without a description says so and lists the exhibitor',
      '3',
      { kind: 'screen', content: true, shows: ['no-sponsor-description', 'sponsor-associated-exhibitor', 'exhibitor_list_item_31', 'label-show-website'], hides: ['associated-resources'] },
    ],
    [
      'a description with resources',
      '4',
      { kind: 'screen', content: true, shows: ['We help.', 'associated-resources', 'Brochure'], hides: ['no-sponsor-description', 'sponsor-associated-exhibitor', 'label-show-website'] },
    ],
  ];
  // The markup is built for the website case too, but its lists are empty, so only the kind and
  // the content flag are checked there.
  it.each(cases)('%s', (_name, id, expected) => {
    const record = getSponsor(id)!;
    expect(sponsorDetailKind(record)).toBe(expected.kind);
    expect(hasContent(record)).toBe(expected.content);
    const markup = sponsorDetailMarkup(record).value;
    for (const text of expected.shows) expect(markup).toContain(text);
    for (const text of expected.hides) expect(markup).not.toContain(text);
  });

  // The markup is parsed into elements, so section order, row order and actions are compared
  // together, and an extra section would fail the test.
  it('lists each level with sponsors, never an empty one, then the sponsors without a level', () => {
    const holder = document.createElement('div');
    setHtml(holder, sponsorsIndexMarkup());
    const sections = [...holder.querySelectorAll('.sponsor_section')].map((section) => [
      section.querySelector('.list_title')?.textContent,
      [...section.querySelectorAll('.list_item')].map((row) => [row.id, row.getAttribute('data-action')]),
    ]);
    // Sponsor 2 has only a name, so its row is listed without an action. Sponsor 4 names level 91,
    // whose own list is empty, and appears in neither section; sponsor 5 has an empty type and
    // lands in the last one.
    expect(sections).toEqual([
      ['Gold', [['sponsor_list_item_1', 'loadSponsorDetail("1")'], ['sponsor_list_item_2', null], ['sponsor_list_item_3', 'loadSponsorDetail("3")']]],
      ['list-container-no-type', [['sponsor_list_item_5', 'loadSponsorDetail("5")']]],
    ]);
  });
});

describe('banners of a setup', () => {
  // Missing pictures shape these results: highlight 73 and sponsors 2, 4 and 5 have no media
  // record, so no banner is expected for them. Highlight 71 has no title, which gives the empty
  // label.
  it.each([
    ['no setup', null, []],
    ['a setup without an entity', { active: '1' }, []],
    [
      'highlights: a script highlight runs its action, others are not tappable, no picture no banner',
      { entity: 'highlights' },
      [
        { image: 'https://cdn.example/highlight/71/pic.png', click: 'loadSponsorsIndex()', label: '' },
        { image: 'https://cdn.example/highlight/72/pic.png' },
      ],
    ],
    [
      'sponsors: a logo opens the website when there is one, named by the sponsor',
      { entity: 'sponsors' },
      [
        { image: 'https://cdn.example/sponsor/1/pic.png', click: 'openLink("https://one.example")', label: 'Site only' },
        { image: 'https://cdn.example/sponsor/3/pic.png', click: 'openLink("https://three.example")', label: 'Stand' },
      ],
    ],
    ['another kind: the pictures of its list, not tappable', { entity: 'exhibitors' }, [{ image: 'https://cdn.example/exhibitor/31/pic.png' }]],
    ['a kind the event has no list of', { entity: 'posters' }, []],
  ])('%s', (_name, setup, banners) => expect(FeaturedSwiperBanners(setup as never)).toEqual(banners));
});

describe('exhibitor widgets', () => {
  // The first call passes exhibitor 31 and so makes it the current one; the calls without an id
  // build on that, so their order matters.
  it('the staff section lists known staff with the chosen subtitle field and leaves unknown ids out', () => {
    const markup = String(detail_embeds.exhibitor_profiles(['61', '62'], '31'));
    expect(markup).toContain('exhibitor-associated-profiles');
    expect(markup).toContain('profile_list_item_61');
    expect(markup).toContain('Booth lead');
    // The text is compared before any parsing, so quotes inside the attribute still appear as
    // entities.
    expect(markup).toContain('chooseUserActions(&quot;61&quot;)');
    expect(markup).not.toContain('profile_list_item_62');
    // Inside a custom area (no exhibitor id): the current exhibitor, no title.
    expect(String(detail_embeds.exhibitor_profiles(['61']))).not.toContain('exhibitor-associated-profiles');
    // Profile 62 has no record, so a list with only that id counts as having no staff.
    expect(String(detail_embeds.exhibitor_profiles(['62']))).toContain('exhibitor-without-profiles');
  });

  // Each row wraps its call in a function, so it runs after the reset in `beforeEach` and not
  // while the table is being read.
  it.each([
    ['no exhibitor yet gives nothing', () => detail_embeds.exhibitor_myagenda(false), ''],
    ['no location gives no stand button', () => detail_embeds.exhibitor_stand(false, '31'), ''],
    ['no staff gives nothing', () => detail_embeds.exhibitor_profiles([], '31'), ''],
  ])('%s', (_name, build, expected) => expect(String(build())).toBe(expected));

  it('the bookmark and stand buttons follow the state and the current exhibitor', () => {
    expect(String(detail_embeds.exhibitor_myagenda(false, '31'))).toMatch(/^<div class="option_button bookmark_button[^"]*"/);
    // The agenda holds the number 31 while the widgets use the string '31', so this also checks
    // that the two are matched.
    state.user_data.profile.agenda = { exhibitors: [31] };
    // The staff widget given an exhibitor makes it the current one.
    detail_embeds.exhibitor_profiles(['61'], '31');
    // Passing true wraps the button in an 'option_buttons' element, while false above gives the
    // bare button. No id is passed, so the current exhibitor is used.
    const wrapped = String(detail_embeds.exhibitor_myagenda(true));
    expect(wrapped).toMatch(/^<div class="option_buttons"><div class="option_button bookmark_button [^"]* selected"/);
    expect(wrapped).toContain('remove-from-agenda');
    expect(wrapped).toContain('agenda.add(&quot;exhibitor&quot;,&quot;31&quot;,this)');
    const stand = String(detail_embeds.exhibitor_stand(true));
    // The 71 here is the `exhibitor_location` of exhibitor 31, not the highlight with the same id.
    expect(stand).toContain('floorplan.load(0,&quot;71&quot;)');
    expect(stand).toContain('go-to-location-button');
  });
});

describe('sponsor lightbox', () => {
  const HOUR = 3_600_000;
  // The third value is the time passed since the saved timestamp of 1000, so the test adds 1000 to
  // get the current time. The third row is thus 12 hours and one second after the last show, just
  // past the limit.
  it.each([
    ['never shown', {}, 0, false, true],
    ['the same set within 12 hours', { last_banners: 'a,b', last_timestamp: 1000 }, 11 * HOUR, false, false],
    ['the same set after 12 hours', { last_banners: 'a,b', last_timestamp: 1000 }, 12 * HOUR + 1000, false, true],
    ['a changed set', { last_banners: 'b,a', last_timestamp: 1000 }, HOUR, false, true],
    ['forced', { last_banners: 'a,b', last_timestamp: 1000 }, HOUR, true, true],
  ])('%s: due %s', (_name, saved, after, forced, due) => expect(lightboxDue('a,b', saved, 1000 + after, forced, 12 * HOUR)).toBe(due));

  // The second address has a host that starts with a digit and must not be taken for the value. In
  // the third, '0' is no valid value and 'x.svg' has no leading digits. The last lacks the section
  // name, so its number is ignored.
  it.each([
    ['https://cdn.example/media/sponsorship-swiper-banner/9981/swiper.svg', '9981'],
    ['http://127.0.0.1:8080/platform/media/sponsorship-swiper-banner/9982/swiper.svg', '9982'],
    ['https://cdn.example/media/sponsorship-swiper-banner/0/x.svg', null],
    ['file:///data/offline/banner_20011.svg', null],
  ])('the media value of %s is %s', (address, value) => expect(mediaValueOf(address)).toBe(value));

  afterEach(() => {
    // A show left open would make the next one return true at once without building anything.
    closeSwiperLightbox();
    vi.useRealTimers();
  });

  it('shows once per set, records the show, and again when forced', () => {
    // With a frozen clock, `Date.now()` in the expectation equals the timestamp the show saved.
    vi.useFakeTimers({ now: new Date('2027-03-03T10:00:00Z') });
    // The positions run against the key order, so the expected '9982,9981' proves that the set is
    // sorted by position.
    state.this_congress.media_information['sponsorship-swiper-banner'] = {
      '9981': media('sponsorship-swiper-banner', '9981', { position: '2' }),
      '9982': media('sponsorship-swiper-banner', '9982', { position: '1' }),
    };
    expect(sponsorship_swiper.show()).toBe(true);
    // The history is still empty because no slide has been left yet.
    expect(state.user_data.sponsorship_swiper).toEqual({ last_banners: '9982,9981', last_timestamp: Date.now(), history: [] });
    closeSwiperLightbox();
    // One hour is well inside the 12, so the unchanged set is refused next and only the forced
    // call shows it.
    vi.advanceTimersByTime(HOUR);
    expect(sponsorship_swiper.show()).toBe(false);
    expect(sponsorship_swiper.show(true)).toBe(true);
    // With no banners even a forced call returns false, because the empty list is checked before
    // the force flag.
    delete state.this_congress.media_information['sponsorship-swiper-banner'];
    expect(sponsorship_swiper.show(true)).toBe(false);
  });
});
