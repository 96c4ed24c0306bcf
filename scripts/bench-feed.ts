// Photo feed figures in headless Chromium against the content server, for a section of
// 2,000 posts: a refresh of the open page (the administrator's pin), from the getPosts
// reply's text being read (parsing included) to the new first cards laid out, and a like's reply to its card updated and laid out. Measured in the page
// with a forced layout at the end. Targets: 16 and 4 ms.
import { median, round, runAlone, signedInPage, withBenchApp, type Figure } from './benchKit';
import { SAMPLE_CODES } from '../server/store';

const POSTS = 2000;

// Before any page script: notes when a feed reply's text has been read, and when the cards
// (or a card's footer) that follow it are in the document, with a forced layout.
const PROBE = `
  window.__feed = { lists: [], likes: [] };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    const kind = body.includes('params%5Bf%5D=getPosts') ? 'list' : body.includes('params%5Bf%5D=togglePostLike') ? 'like' : '';
    if (!kind) return response;
    // The body's text, whichever way the request layer reads it (a large one through a blob).
    const text = response.text.bind(response);
    response.text = async () => {
      const value = await text();
      timeFrom(performance.now());
      return value;
    };
    const blob = response.blob.bind(response);
    response.blob = async () => {
      const value = await blob();
      const read = value.text.bind(value);
      value.text = async () => {
        const got = await read();
        timeFrom(performance.now());
        return got;
      };
      return value;
    };
    const timeFrom = (started) => {
      const before = kind === 'list' ? document.querySelector('.photofeed_posts .feed_post') : document.querySelector('.feed_post .post_footer');
      const observer = new MutationObserver(() => {
        const now = kind === 'list' ? document.querySelector('.photofeed_posts .feed_post') : document.querySelector('.feed_post .post_footer');
        const done = now !== null && now !== before;
        if (!done) return;
        observer.disconnect();
        document.querySelector('.photofeed_list')?.offsetHeight;
        (kind === 'list' ? window.__feed.lists : window.__feed.likes).push(performance.now() - started);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    };
    return response;
  };
`;

export function benchFeed(): Promise<Figure[]> {
  return withBenchApp('feed', {}, async ({ url, server, browser }) => {
    const store = server.store;
    store.set('feed_seeded', '101', true);
    const now = Date.now();
    const pad = (n: number) => String(n).padStart(2, '0');
    for (let i = 0; i < POSTS; i++) {
      const date = new Date(now - i * 60_000);
      const time = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
      store.set('feed_posts', String(900_000 + i), {
        post_id: String(900_000 + i),
        event_id: 101,
        section_id: '0',
        user_id: String(6001 + (i % 5)),
        post_text: `Post ${i} from the congress <span class="feed_hashtag">#expo</span> ${'with a few more words '.repeat(1 + (i % 3))}`,
        pin_to_top: i === 5 ? '1' : '0',
        published: '1',
        is_story: '0',
        post_time: time,
      });
    }
    const page = await signedInPage(browser, { user_id: '6004', user_code: SAMPLE_CODES['6004'], anonymous: '0', is_admin: '1' });
    await page.addInitScript(PROBE);
    await page.goto(url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9126');
    await page.waitForSelector('#photofeed_0_0.current .feed_post', { timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('.loading_overlay'));
    const read = () => page.evaluate(() => (window as unknown as { __feed: { lists: number[]; likes: number[] } }).__feed);
    for (let i = 0; i < 10; i++) {
      await page.click('#photofeed_0_0 .feed_post .post_like');
      const end = Date.now() + 5000;
      while ((await read()).likes.length <= i && Date.now() < end) await page.waitForTimeout(50);
      await page.waitForFunction(() => !document.querySelector('.loading_overlay'));
    }
    // Pin and unpin the first post: each refreshes the open page with all 2,000 posts.
    for (let i = 0; i < 6; i++) {
      await page.click('#photofeed_0_0 .feed_post .post_options');
      await page.locator('#action_modal .action_modal_option').nth(3).click();
      const end = Date.now() + 10_000;
      while ((await read()).lists.length <= i + 1 && Date.now() < end) await page.waitForTimeout(50);
      await page.waitForFunction(() => !document.querySelector('.loading_overlay') && !document.querySelector('#action_modal'));
    }
    const figures = await read();
    const like = median(figures.likes);
    // The first list is the page opening, not a refresh.
    const first = median(figures.lists.slice(1));
    const cards = await page.$$eval('#photofeed_0_0 .feed_post', (all) => all.length);
    return [
      { name: `cards in the document of ${POSTS}`, value: cards, unit: 'count' },
      { name: 'refresh: getPosts reply (parsing included) to the first cards laid out, median of 6', value: round(first, 3), unit: 'ms', target: '<= 16 ms', met: first <= 16 },
      { name: "a like's reply to its card updated and laid out, median of 10", value: round(like, 3), unit: 'ms', target: '<= 4 ms', met: like <= 4 },
    ];
  });
}

await runAlone(import.meta.url, 'feed', benchFeed);
