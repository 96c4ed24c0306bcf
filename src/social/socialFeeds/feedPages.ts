// The read-only pages of the event's posts on outside social networks, from the static
// CDN's feed files. Feed texts are plain text; addresses open only when they are http(s),
// and pictures show only from the static CDN or the build's listed picture hosts.
import '../../assets/socialFeeds.css';
import dayjs from 'dayjs';
import { appconfig } from '../../config/index';
import { Lazyload } from '../../common/lazyload';
import { trd, trdText } from '../../common/translations';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { decodeHTMLEntities, request } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { endpoints, state } from '../../core/state';
import { page, showToastrAlert } from '../../shell/index';
import { isSet, pictureAddress, readInstagramFile, readTwitterFile, retweetLead, subtitleMark, webAddress, type CardItem, type FeedReading, type ReferencedTweet } from './model';

/**
 * The step handed to Lazyload when the feed's lazyLoadLimit is not set.
 */
const DEFAULT_STEP = 30;
const READ_MORE_DELAY_MS = 10;
export const TWITTER_AVATAR = 'img/twitter.png';
const INSTAGRAM_PICTURE = 'img/instagram.png';

/** A feed text: its character references read, anything else (markup included) kept as typed. */
function plain(value: unknown): string {
  // Each reference alone goes through the parser, so no tag can ever reach it.
  return (typeof value === 'string' ? value : '').replace(/&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/gi, (reference) => decodeHTMLEntities(reference));
}

/**
 * Relative addresses resolve against the current page; one that cannot be parsed gives an empty
 * string, not an exception.
 */
function originOf(address: string): string {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return '';
  }
}

/**
 * Listed hosts count only when written with https. Empty origins are dropped, so an address that
 * fails to parse cannot match another that failed.
 */
function allowedPictureOrigins(): string[] {
  const listed = (appconfig.social_image_hosts ?? []).filter((host) => /^https:\/\//.test(host)).map(originOf);
  return [originOf(endpoints.static_cdn), location.origin, ...listed].filter(Boolean);
}

/**
 * An unreadable time shows as nothing instead of an error text. fromNow comes from dayjs's
 * relativeTime plugin, which must be registered before the first card is built.
 */
function relative(timestamp: string): string {
  const parsed = dayjs(timestamp);
  return parsed.isValid() ? parsed.fromNow() : '';
}

/** A header that opens the post on its network, when its address is a web address. */
function header(url: string, picture: SafeHtml, when: string, name: string, subtitle: SafeHtml | string): SafeHtml {
  // Without an accepted address the header gets no action, role or tab stop, so it reads as plain
  // text and cannot be focused.
  const address = webAddress(url);
  const action = address ? html` role="button" tabindex="0" data-action="${actionAttr('openLink', address, false, '_blank')}"` : '';
  return html`<div class="social_card_header${address ? ' linked' : ''}"${action}>${picture}<div class="social_card_who"><div class="social_card_name font_bold">${name}</div><div class="social_card_subtitle font_color_gray">${subtitle}</div></div><span class="social_card_time font_color_gray">${when}</span></div>`;
}

/**
 * The same checked address serves the thumbnail and the lightbox, so a picture refused here cannot
 * be opened either. A refused one leaves no empty block.
 */
function pictureBlock(address: string): SafeHtml | '' {
  const shown = pictureAddress(address, allowedPictureOrigins());
  if (!shown) return '';
  return html`<div class="social_card_picture" role="button" tabindex="0" data-action="${actionAttr('lightbox.show', shown)}"><img src="${shown}" alt="" loading="lazy"></div>`;
}

function avatarImage(address: string): SafeHtml {
  const shown = pictureAddress(address, allowedPictureOrigins()) || TWITTER_AVATAR;
  return html`<img class="social_card_avatar twitter_avatar" src="${shown}" alt="">`;
}

/**
 * The state of one opened page. Late work compares its own FeedPage with the feed's current one to
 * find out whether that page is still the one in use.
 */
interface FeedPage {
  el: HTMLElement;
  lazy: Lazyload<CardItem>;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const twitterTemplates = {
  retweet(referenced: ReferencedTweet): SafeHtml {
    return html`<div class="social_retweet"><div class="social_card_text"><b>${retweetLead(referenced)}</b> ${plain(referenced.message)}</div>${pictureBlock(String(referenced.image_url ?? ''))}</div>`;
  },
  quote(referenced: ReferencedTweet): SafeHtml {
    const name = plain(referenced.name) || 'Twitter user';
    const subtitle = '@' + plain(referenced.username);
    return html`<div class="social_quote">${header(String(referenced.source_url ?? ''), avatarImage(String(referenced.avatar ?? '')), relative(String(referenced.created_time ?? '')), name, subtitle)}<div class="social_card_text">${plain(referenced.message)}</div>${pictureBlock(String(referenced.image_url ?? ''))}</div>`;
  },
  card(item: CardItem): SafeHtml {
    const mark = subtitleMark(item);
    const subtitle = html`${trd('on-twitter')} ${mark ? html`(${trd(mark)})` : ''}`;
    // A retweet's own text is left out, since the referenced post below carries the message. A
    // quote keeps both: the author's text and the quoted post in its box.
    const retweet = isSet(item.retweet);
    const referenced = item.referenced_tweet;
    return html`<div class="social_card twitter_card" id="${'post_' + item.id}">
      ${header(item.url, avatarImage(item.avatar), relative(item.timestamp), plain(item.name) || trdText('twitter-user'), subtitle)}
      <div class="social_card_content">
        ${item.text && !retweet ? html`<div class="social_card_text">${plain(item.text)}</div>` : ''}
        ${pictureBlock(item.image)}
        ${referenced && retweet ? twitterTemplates.retweet(referenced) : ''}
        ${referenced && isSet(item.quote) ? twitterTemplates.quote(referenced) : ''}
      </div>
    </div>`;
  },
};

const instagramTemplates = {
  // The text starts clamped with a hidden read-more link inside it. Whether the link is needed
  // depends on the rendered size, so read_more_button decides that later, finding the card by its
  // 'post_' id.
  card(item: CardItem): SafeHtml {
    return html`<div class="social_card instagram_card" id="${'post_' + item.id}">
      ${header(item.url, html`<img class="social_card_avatar" src="${INSTAGRAM_PICTURE}" alt="">`, relative(item.timestamp), '', trd('on-instagram'))}
      <div class="social_card_content">
        <div class="social_card_text clamped">${plain(item.text)}<span class="read_more color_text_button" role="button" tabindex="0" hidden>${trd('read-more')}</span></div>
        ${item.image ? pictureBlock(item.image) : ''}
      </div>
    </div>`;
  },
};

/** The Instagram page's read-more links: shown only on texts the 5-line cut hides. */
const read_more_button = {
  elements: [] as HTMLElement[],
  // Called after a card is built and again when the page is entered. A card not yet in the
  // document has no size to measure, so it is passed over and left to the later call; the list
  // check keeps a link from being wired twice.
  add(id: string): void {
    const card = instagramFeed.current?.el.querySelector<HTMLElement>(`[id="post_${CSS.escape(id)}"]`);
    const block = card?.querySelector<HTMLElement>('.social_card_text');
    const link = block?.querySelector<HTMLElement>('.read_more');
    if (!card || !block || !link || !card.isConnected || read_more_button.elements.includes(link)) return;
    // A scroll size above the client size means text is cut off: 100 px visible of 160 px shows
    // the link, 100 of 100 does not.
    if (block.clientHeight >= block.scrollHeight && block.clientWidth >= block.scrollWidth) return;
    link.hidden = false;
    read_more_button.elements.push(link);
    link.addEventListener('click', read_more_button.expand);
  },
  // One handler serves all links, telling them apart by currentTarget, so destroy can remove it by
  // reference.
  expand(event: Event): void {
    const link = event.currentTarget as HTMLElement;
    link.closest('.social_card_text')?.classList.remove('clamped');
    link.hidden = true;
  },
  // Emptying the list also lets go of the page's elements, which would otherwise be kept in memory
  // after it closes.
  destroy(): void {
    for (const link of read_more_button.elements) link.removeEventListener('click', read_more_button.expand);
    read_more_button.elements = [];
  },
};

/**
 * Event 12 with the suffix '_twitter.json' gives 'socialfeeds/12_twitter.json' under the CDN
 * address. The id is encoded so that a slash in it cannot change the path.
 */
function feedAddress(suffix: string): string {
  const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
  return `${endpoints.static_cdn}socialfeeds/${encodeURIComponent(eventId)}${suffix}`;
}

/**
 * Builds a feed around its own current page; the networks differ only in texts, file suffix,
 * reader and card template. The optional hooks let a feed act after a card is built, on entering
 * the page and on leaving it.
 */
function makeFeed(options: {
  name: 'twitterFeed' | 'instagramFeed';
  pageId: string;
  titleKey: string;
  emptyKey: string;
  errorKey: string;
  suffix: string;
  read: (reply: unknown) => FeedReading;
  render: (item: CardItem) => SafeHtml;
  afterRender?: (item: CardItem, screen: FeedPage) => void;
  entered?: (screen: FeedPage) => void;
  destroy?: () => void;
}) {
  const feed = {
    subtitle: '',
    lazyLoadLimit: undefined as number | undefined,
    current: null as FeedPage | null,
    getCardHtml(item: CardItem): SafeHtml {
      const markup = options.render(item);
      const screen = feed.current;
      // The card is still markup at this point and not in the page, so a hook that measures it has
      // to wait.
      if (screen) options.afterRender?.(item, screen);
      return markup;
    },
    refresh(callback: (ok: boolean) => void): void {
      // The page is noted before the request. If it was closed or reopened by the time the reply
      // comes, the items are dropped instead of landing in another page, but the callback still
      // reports success.
      const screen = feed.current;
      void request({ url: feedAddress(options.suffix), method: 'GET', dataType: 'json' }).then((result) => {
        if (!result.ok) {
          showToastrAlert('error', trd(options.errorKey));
          return callback(false);
        }
        const reading = options.read(result.data);
        if (!reading.ok) {
          showToastrAlert('error', reading.message ? trd(reading.message) : trd(options.errorKey));
          return callback(false);
        }
        if (screen && screen === feed.current) {
          // An empty feed is a valid reading: the note appears and the callback gets true. Only a
          // failed request or an unreadable file gives false and a toast.
          (screen.el.querySelector('.social_feed_empty') as HTMLElement).hidden = reading.items.length > 0;
          screen.lazy.list = reading.items;
        }
        callback(true);
      });
    },
    load(): void {
      const el = toElement(html`<div class="social_feed_page"><div class="social_feed_scroll scroll"><p class="social_feed_empty list_empty font_color_gray" hidden>${trd(options.emptyKey)}</p><div class="social_feed_subtitle" hidden>${feed.subtitle}</div><div class="social_feed_cards"></div></div></div>`) as HTMLElement;
      const scroll = el.querySelector('.social_feed_scroll') as HTMLElement;
      // Starts with no items; refresh assigns the list once the file has been read.
      const lazy = new Lazyload<CardItem>([], feed.lazyLoadLimit ?? DEFAULT_STEP, scroll, el.querySelector('.social_feed_cards') as HTMLElement, (item) => feed.getCardHtml(item));
      const screen: FeedPage = { el, lazy, timers: new Set() };
      // Author pictures that fail to load fall back to the network's picture (error does not bubble).
      el.addEventListener(
        'error',
        (event) => {
          const image = event.target as HTMLElement;
          // The endsWith check stops a loop: if the fallback picture itself fails to load, it is
          // not set again.
          if (image instanceof HTMLImageElement && image.classList.contains('twitter_avatar') && !image.src.endsWith(TWITTER_AVATAR)) image.src = TWITTER_AVATAR;
        },
        true,
      );
      // Set before the page is shown, because refresh and getCardHtml read the current page from
      // here.
      feed.current = screen;
      page.show(el, trd(options.titleKey), options.pageId, false, (done) => feed.refresh(done), {
        enteredFn: () => options.entered?.(screen),
        destroyFn: () => {
          for (const timer of screen.timers) clearTimeout(timer);
          screen.timers.clear();
          screen.lazy.dispose();
          options.destroy?.();
          // A newer load may already have put its own page here, and that one must stay when the
          // older page is torn down.
          if (feed.current === screen) feed.current = null;
        },
      }, { name: `${options.name}.load`, loader: () => feed.load() });
    },
  };
  return feed;
}

export const twitterFeed = Object.assign(
  makeFeed({
    name: 'twitterFeed',
    pageId: 'twitter_feed',
    titleKey: 'twitter-feed-title',
    emptyKey: 'twitter-no-posts',
    errorKey: 'error-twitter-feed-not-retrieved',
    suffix: '_twitter.json',
    read: readTwitterFile,
    render: (item) => twitterTemplates.card(item),
  }),
  { templates: twitterTemplates },
);

/**
 * The type is written out because this feed and read_more_button refer to each other, and
 * TypeScript cannot infer a constant's type through such a circle.
 */
export const instagramFeed: ReturnType<typeof makeFeed> & { templates: typeof instagramTemplates; read_more_button: typeof read_more_button } = Object.assign(
  makeFeed({
    name: 'instagramFeed',
    pageId: 'instagram_feed',
    titleKey: 'instagram-feed-title',
    emptyKey: 'instagram-no-posts',
    errorKey: 'error-instagram-feed-not-retrieved',
    suffix: '_insta.json',
    read: readInstagramFile,
    render: (item) => instagramTemplates.card(item),
    afterRender: (item, screen) => {
      // The short delay gives Lazyload time to place the card before it is measured. The timer is
      // kept with the page, so closing the page cancels measurements still waiting.
      const timer = setTimeout(() => {
        screen.timers.delete(timer);
        read_more_button.add(item.id);
      }, READ_MORE_DELAY_MS);
      screen.timers.add(timer);
    },
    // Cards built before the page was in place are measured once it is.
    entered: (screen) => screen.el.querySelectorAll<HTMLElement>('.instagram_card').forEach((card) => read_more_button.add(card.id.slice('post_'.length))),
    destroy: () => read_more_button.destroy(),
  }),
  { templates: instagramTemplates, read_more_button },
);

registerAction('twitterFeed', twitterFeed, 'social', { outside: ['load'] });
registerAction('instagramFeed', instagramFeed, 'social', { outside: ['load'] });
