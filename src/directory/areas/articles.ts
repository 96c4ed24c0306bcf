// Articles: the event's editorial pieces, fetched from the server when shown. Navigation
// actions call `articles.load` (the list) and `articles.open` (one article); the actions
// stored in articles run only as navigation actions through the runner.
import { Lazyload } from '../../common/lazyload';
import { makeRequest } from '../../common/makeRequest';
import { pullToRefresh } from '../../common/pullToRefresh';
import { Search } from '../../common/search';
import { makeSearchableString } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { html, joinHtml, SafeHtml, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { config, state } from '../../core/state';
import { page, showToastrAlert } from '../../shell/index';

export interface ArticleRecord {
  article_id: string;
  title?: string;
  subtitle?: string;
  excerpt?: string;
  content?: string;
  article_datetime?: string;
  image?: string;
  link?: string;
  open_nav_js?: string;
  button_label?: string;
  button_nav_js?: string;
  published?: string;
  pinned?: string;
  custom_class?: string;
  related_articles?: ArticleRecord[];
}

export interface ArticleOptions {
  header: string;
  imagePos: 'top' | 'bottom';
  shareButton: boolean;
  search: boolean;
  lazyload: number | false;
  related: boolean;
}

/**
 * Copied into articles.options at load, so mergeOptions changes that copy and these values stay as
 * they are.
 */
const DEFAULT_OPTIONS: ArticleOptions = {
  header: 'articles-header',
  imagePos: 'top',
  shareButton: true,
  search: true,
  lazyload: 30,
  related: true,
};

/**
 * Applies twice in filterArticles: to the whole search text and then to each term in it.
 */
const MIN_SEARCH = 2;

/**
 * Numbers become strings and everything else that is not a string becomes empty, so a null or
 * missing field never shows up as the word "null" or "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isAdmin(): boolean {
  return String(state.user_data?.profile?.is_admin ?? '') === '1';
}

/**
 * Both 1 and "1" count as published. A missing value does not, so such an article reaches admins
 * only.
 */
function visible(article: ArticleRecord): boolean {
  return String(article.published) === '1' || isAdmin();
}

/** Only the listed options, each of its own type, are taken from a navigation action's record. */
function mergeOptions(target: ArticleOptions, given: unknown): void {
  // An array, a primitive or nothing at all leaves the target untouched.
  if (!given || typeof given !== 'object' || Array.isArray(given)) return;
  const source = given as Record<string, unknown>;
  if (typeof source.header === 'string' && source.header) target.header = source.header;
  if (source.imagePos === 'top' || source.imagePos === 'bottom') target.imagePos = source.imagePos;
  if (typeof source.shareButton === 'boolean') target.shareButton = source.shareButton;
  if (typeof source.search === 'boolean') target.search = source.search;
  // False and zero both switch lazy loading off. A positive number is rounded down, so 12.7 gives
  // 12, and a negative number or another type keeps the current value.
  if (source.lazyload === false || source.lazyload === 0) target.lazyload = false;
  else if (typeof source.lazyload === 'number' && source.lazyload > 0) target.lazyload = Math.floor(source.lazyload);
  if (typeof source.related === 'boolean') target.related = source.related;
}

/** The day as a number, the month's full name and the year, in the event's language. */
export function formatDate(date: unknown): string {
  // Anchored at the start only, so a time after the day is ignored and "2027-03-05 10:00:00" gives
  // 2027, 03 and 05.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(date));
  if (!match) return '';
  // Months count from zero here, so 03 is passed as 2. Building the date from its parts keeps it
  // in local time, the same zone the formatter uses, so the day cannot shift. A day past the
  // month's end rolls over: 2027-02-30 becomes 2 March.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(day.getTime())) return '';
  // The event's own language wins, then the configured one, then English; an empty string falls
  // through to the next.
  const lang = text(state.this_congress?.congress_information?.congress_lang) || config.event_lang || 'en';
  // Intl throws a RangeError on a malformed language tag, such as pt_BR with an underscore; the
  // date then comes out in English rather than breaking the whole row.
  try {
    return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric' }).format(day);
  } catch {
    return new Intl.DateTimeFormat('en', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);
  }
}

/**
 * The search terms and the article text must both pass through this, or accents and capitals would
 * stop them from matching.
 */
function fold(value: string): string {
  return makeSearchableString(value).toLowerCase();
}

/** The articles whose searchable text holds every term of the search text. */
export function filterArticles(list: ArticleRecord[], searchText: string, searchOn = true): ArticleRecord[] {
  // Hands back the same array, not a copy, so callers must not change the result in place.
  if (!searchOn || searchText.length < MIN_SEARCH) return list;
  const terms = fold(searchText)
    .split(/\s+/)
    .filter((term) => term.length >= MIN_SEARCH);
  // A text such as "a b" is long enough as a whole, yet both terms are dropped, so it filters
  // nothing.
  if (!terms.length) return list;
  return list.filter((article) => {
    // The date goes in as the reader sees it, so a month name can be searched. The joining space
    // keeps a term from matching across the end of one field and the start of the next.
    const haystack = fold(
      [article.title, article.subtitle, article.excerpt, article.content, formatDate(article.article_datetime)].map(text).join(' '),
    );
    return terms.every((term) => haystack.includes(term));
  });
}

/**
 * Shared by the plain list, the lazy list, the related articles and renderArticleForList. It reads
 * articles.options at each call, so a changed option shows on the next render.
 */
function rowHtml(article: ArticleRecord): SafeHtml {
  const image = text(article.image);
  const picture = image ? html`<div class="article_image"><img src="${image}" alt="" loading="lazy"></div>` : '';
  // Trimmed so that an action of blanks counts as none. The row then has no data-action, no "learn
  // more" line and no share button, even when the article has a link.
  const tappable = text(article.open_nav_js).trim();
  const share =
    tappable && articles.options.shareButton && text(article.link)
      ? html`<button type="button" class="article_share" data-app-action="${actionAttr('nativeShare', text(article.link), text(article.excerpt), text(article.title), image)}">${trd('articles-share')}</button>`
      : '';
  const classes = ['article_item', text(article.custom_class), String(article.published) === '0' ? 'article_unpublished' : '']
    .filter(Boolean)
    .join(' ');
  const body = html`<div class="article_text"><div class="article_date font_color_gray">${formatDate(article.article_datetime)}</div><div class="article_title font_color_dark">${text(article.title)}</div>${
    text(article.subtitle) ? html`<div class="article_subtitle">${text(article.subtitle)}</div>` : ''
  }${text(article.excerpt) ? html`<div class="article_excerpt">${text(article.excerpt)}</div>` : ''}${
    tappable ? html`<div class="article_more color_icon_clickable">${trd('articles-learn-more')} <i class="qv-icon qv-icon-fwd qv-icon-size-8"></i></div>` : ''
  }</div>`;
  return html`<article class="${classes}" data-article-id="${text(article.article_id)}"${tappable ? html` data-action="${tappable}"` : ''}>${
    String(article.pinned) === '1' ? html`<i class="article_pin qv-icon qv-icon-pin"></i>` : ''
  }${articles.options.imagePos === 'bottom' ? '' : picture}${body}${articles.options.imagePos === 'bottom' ? picture : ''}${share}</article>`;
}

function renderArticleForList(article: ArticleRecord): HTMLElement {
  return toElement(rowHtml(article)) as HTMLElement;
}

/** The list, or one article with its related ones; false on failure (after the server's message). */
function getArticles(article_id?: string | number): Promise<ArticleRecord[] | ArticleRecord | false> {
  const params: Record<string, unknown> = {
    f: 'getArticles',
    congress_id: String(state.this_congress?.congress_information?.congress_id ?? ''),
    lang: config.event_lang,
  };
  // Without an id the request asks for the whole list, so this one parameter decides whether an
  // array or a single article is expected back.
  if (article_id !== undefined && article_id !== null && article_id !== '') params.article_id = String(article_id);
  // A failed request is turned into false instead of a rejection, so callers test the value and
  // need no catch. A reply without an object also gives false, but shows no message.
  return makeRequest<ArticleRecord[] | ArticleRecord>(params).then(
    (reply) => (reply.object && typeof reply.object === 'object' ? reply.object : false),
    (reply: { message?: unknown }) => {
      showToastrAlert('error', trd(text(reply?.message) || 'server-error'));
      return false as const;
    },
  );
}

function loadList(given?: unknown): void {
  // Writes into the shared options, so what one navigation action sets also holds for later lists
  // and for the article screen until another action changes it.
  mergeOptions(articles.options, given);
  const options = articles.options;
  const element = toElement(
    html`<div class="page_content articles_page"><div class="list_page_header list_page_header_solid"${options.search ? '' : html` hidden`}></div><div class="list_page scroll"><div class="list_container articles_list"></div><div class="articles_empty list_empty font_color_gray" hidden>${trd('articles-empty')}</div></div></div>`,
  ) as HTMLElement;
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const list = element.querySelector('.articles_list') as HTMLElement;
  const empty = element.querySelector('.articles_empty') as HTMLElement;
  const lazy = options.lazyload ? new Lazyload<ArticleRecord>([], options.lazyload, scroll, list, rowHtml, { unique_id: 'article_id' }) : null;
  // Keeps the reply unfiltered, so that shortening or clearing the search brings articles back
  // without a new request.
  let fetched: ArticleRecord[] = [];
  let searchText = '';

  // Runs after each fetch and each search change. Visibility is checked here rather than on
  // arrival, so the admin flag is read afresh every time.
  const render = () => {
    const shown = filterArticles(fetched, searchText, options.search).filter(visible);
    if (lazy) lazy.list = shown;
    else setHtml(list, joinHtml(shown.map(rowHtml)));
  };
  // Returns whether the reply was a list, which the screen's loader passes on as success. Anything
  // else leaves the rows already shown in place, so a failed refresh does not clear them.
  const apply = (reply: ArticleRecord[] | ArticleRecord | false): boolean => {
    if (!Array.isArray(reply)) return false;
    fetched = reply.filter((item) => item && typeof item === 'object');
    empty.hidden = fetched.length > 0;
    render();
    return true;
  };
  const search = new Search(element.querySelector('.list_page_header') as HTMLElement, (value) => {
    searchText = String(value ?? '');
    render();
  });
  // The done callback runs after a failed fetch too, since getArticles resolves with false instead
  // of rejecting.
  const pull = pullToRefresh(scroll, (done) => void getArticles().then((reply) => {
    apply(reply);
    done?.();
  }), { has_callback: true });

  page.show(
    element,
    trdText(options.header),
    'articles',
    false,
    (done) => void getArticles().then((reply) => done(apply(reply))),
    {
      // Lazyload is absent when the option is off, hence the optional call; the search and the
      // pull handler exist for every list screen.
      destroyFn: () => {
        lazy?.dispose();
        search.dispose();
        pull.destroy();
      },
    },
    { name: 'articles.load', args: given === undefined ? [] : [given], loader: loadList },
  );
}

function detailHtml(article: ArticleRecord): SafeHtml {
  const image = text(article.image);
  // Related articles pass the same visibility check as the list, so an unpublished one appears to
  // admins only. A missing array counts as empty, and the section is then left out.
  const related = articles.options.related ? (article.related_articles ?? []).filter((item) => item && typeof item === 'object' && visible(item)) : [];
  return html`<div class="article_detail ${text(article.custom_class)}">${image ? html`<div class="article_image"><img src="${image}" alt=""></div>` : ''}<div class="detailDiv"><h1 class="article_title">${text(
    article.title,
  )}</h1>${text(article.subtitle) ? html`<h2 class="article_subtitle">${text(article.subtitle)}</h2>` : ''}<div class="article_date font_color_gray">${formatDate(
    article.article_datetime,
  )}</div>${text(article.content) ? html`<div class="article_content">${sanitize(text(article.content))}</div>` : ''}${
    text(article.button_label)
      ? html`<button type="button" class="article_button bg_color_dark font_color_white" data-action="${text(article.button_nav_js)}">${text(article.button_label)}</button>`
      : ''
  }</div>${
    related.length ? html`<div class="article_related"><div class="section_title">${trd('articles-related')}</div>${related.map(rowHtml)}</div>` : ''
  }</div>`;
}

/**
 * The screen starts as an empty element that is filled once the article arrives. Called without an
 * id, it asks for the list, and the array that comes back is refused below.
 */
function openArticle(article_id?: string | number): void {
  const id = text(article_id);
  const element = toElement(html`<div class="page_content scroll article_page"></div>`) as HTMLElement;
  page.show(
    element,
    trdText(articles.options.header),
    'article-' + id,
    false,
    (done) =>
      void getArticles(id).then((reply) => {
        if (!reply || Array.isArray(reply)) return done(false);
        // The list hides unpublished articles, but an action can open one directly by id, so the
        // check is repeated here.
        if (!visible(reply)) {
          showToastrAlert('error', trd('content-available-soon'));
          return done(false);
        }
        // The content goes in before done reports success, so the screen is complete by then.
        setHtml(element, detailHtml(reply));
        done(true);
      }),
    {},
    { name: 'articles.open', args: [id], loader: openArticle },
  );
}

/**
 * The functions above read options through this object when they run, not when they are defined,
 * so its place at the end does no harm.
 */
export const articles = {
  options: { ...DEFAULT_OPTIONS } as ArticleOptions,
  load: loadList,
  open: openArticle,
  getArticles,
  renderArticleForList,
  formatDate,
};

// Navigation actions reach only the two screens.
registerAction('articles', { load: loadList, open: openArticle }, 'directory', { outside: ['load', 'open'] });
