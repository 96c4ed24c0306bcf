import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { registerAction } from '../core/registry';
import { setHtml } from '../core/markup';
import { sanitize } from '../core/sanitize';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { ActionModal } from './actionModal';
import { backStep, clearOverlays, confirmCloseApp, goBack, replaceLinks } from './back';
import { lightbox } from './lightbox';
import { page } from './page';
import { showPopup } from './popup';

let log: string[];

/**
 * Returning the new element lets calls nest, so an inner layer can be placed inside its container
 * in one expression.
 */
function add(parent: Element, markup: { id?: string; classes?: string }): HTMLElement {
  const el = document.createElement('div');
  if (markup.id) el.id = markup.id;
  if (markup.classes) el.className = markup.classes;
  parent.append(el);
  return el;
}

/** A dialog on screen that logs its close and leaves when it may be dismissed. */
function dialog(dismissable: boolean): void {
  // `goBack` needs just `closeActionModal` here. When the dialog may not be dismissed, `current`
  // stays set, so `backStep` answers "dialog" again on the next press.
  ActionModal.current = {
    closeActionModal: () => {
      log.push('dialog');
      if (dismissable) ActionModal.current = null;
    },
  } as unknown as ActionModal;
}

// Runs before the nested setups. Emptying the body matters because a layer left by an earlier test
// would be found by the selectors in `backStep`.
beforeEach(() => {
  log = [];
  document.body.replaceChildren();
  const view = add(document.body, { id: 'event_view' });
  elements.eventDiv = view;
  elements.pageOverlay = add(view, { id: 'page_overlay' });
  elements.modal = add(view, { id: 'modal_page' });
  // Without a loaded event, `backStep` would answer "no_event" before it looked at the voucher or
  // anything after it.
  state.isEventLoaded = true;
  state.this_congress = { congress_information: { congress_id: '101' } } as unknown as CongressRecord;
  ActionModal.current = null;
  vi.useFakeTimers();
  // The last layer is logged instead of performed, so no page stack is needed.
  vi.spyOn(page, 'back').mockImplementation(() => void log.push('page'));
  vi.spyOn(hooks, 'closeChatSockets').mockImplementation(() => {});
  vi.spyOn(hooks, 'closeEngagementSockets').mockImplementation(() => {});
  // Builds a close action that logs its name and takes its element away. The removal is essential:
  // with the element still present, the next press would find the same layer and never reach the
  // one beneath.
  const removing = (name: string, selector: string) => () => {
    log.push(name);
    document.querySelector(selector)?.remove();
  };
  // The object and member names must match the strings `goBack` passes to `runMember`, which
  // silently does nothing when it finds no such function.
  registerAction('vouchers', { cancel: removing('voucher', '#voucher_flip') }, 'engagement');
  registerAction(
    'cropper',
    { closePreview: removing('cropper_preview', '#cropper_preview'), closeCropper: removing('cropper', '#cropper') },
    'social',
  );
  registerAction('photobooth', { close: removing('photobooth', '.photobooth') }, 'social');
  registerAction('capture_media', { close: removing('capture_media', '#capture_media') }, 'social');
});

afterEach(() => {
  // Closing and draining come first, while the timers are still fake, so work scheduled by a test
  // cannot fire during the next one.
  lightbox.close();
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Presses back until the page itself goes back; the layer each press acted on, in order. */
function pressUntilPage(limit = 12): string[] {
  const steps: string[] = [];
  // The limit ends the loop when a layer refuses to leave; the result then lacks its final "page"
  // and the comparison fails instead of hanging.
  for (let press = 0; press < limit; press++) {
    // Must be read before `goBack`, which may remove the very layer being recorded.
    const step = backStep();
    steps.push(step);
    goBack();
    vi.advanceTimersByTime(400);
    if (step === 'page') break;
  }
  return steps;
}

describe('goBack', () => {
  it('closes one layer per press: dialog, voucher, in-page camera, crop preview, crop tool, lightbox, photobooth, modal page, then the page', () => {
    const view = elements.eventDiv as HTMLElement;
    // `backStep` matches the flip element only with the class `spend` and inside `#vouchers`.
    add(add(view, { id: 'vouchers' }), { id: 'voucher_flip', classes: 'spend' });
    add(view, { id: 'capture_media' });
    // The preview sits inside the crop tool, so one press removes the preview and leaves
    // `#cropper` for the next.
    add(add(view, { id: 'cropper' }), { id: 'cropper_preview' });
    lightbox.show('picture.png');
    // The photobooth counts as a layer only while the modal page is shown. Once it is removed, the
    // same modal page becomes the next layer.
    add(elements.modal as HTMLElement, { classes: 'photobooth' });
    elements.modal?.classList.add('show');
    dialog(true);
    expect(pressUntilPage()).toEqual(['dialog', 'voucher', 'capture_media', 'cropper_preview', 'cropper', 'lightbox', 'photobooth', 'modal_page', 'page']);
    // Nine presses leave seven entries: the lightbox and the modal page are closed by their real
    // functions, which do not write to the log, so the document is checked for those two.
    expect(log).toEqual(['dialog', 'voucher', 'capture_media', 'cropper_preview', 'cropper', 'photobooth', 'page']);
    expect(document.getElementById('lightbox')).toBeNull();
    expect(elements.modal?.classList.contains('show')).toBe(false);
  });

  // What a press does when only this is on screen.
  const cases: [string, () => void, string[]][] = [
    ['a page entering swallows it', () => elements.pageOverlay?.classList.add('active'), []],
    ['a dialog that may not be dismissed swallows it', () => dialog(false), ['dialog']],
    ['a loading overlay swallows it', () => add(elements.eventDiv as HTMLElement, { classes: 'loading_overlay' }), []],
    ['the access flow is not left by back', () => {
      add(elements.modal as HTMLElement, { classes: 'app_start_modal' });
      elements.modal?.classList.add('show');
    }, []],
    ['a modal page beside an explanation of access stays; the page goes back beneath it', () => {
      // The child is neither a photobooth nor the access flow, so the decision falls to
      // `.auth_explain_text`, which is searched in the whole document and not just in the modal.
      add(elements.modal as HTMLElement, {});
      elements.modal?.classList.add('show');
      add(document.body, { classes: 'auth_explain_text' });
    }, ['page']],
    ['a voucher not being spent is no layer', () => add(add(elements.eventDiv as HTMLElement, { id: 'vouchers' }), { id: 'voucher_flip' }), ['page']],
  ];
  for (const [name, setup, expected] of cases) {
    it(name, () => {
      setup();
      // Both presses happen before any time passes. An expected `['dialog']` therefore becomes
      // `['dialog', 'dialog']`, while an empty list stays empty.
      goBack();
      goBack();
      vi.advanceTimersByTime(400);
      // Two presses: a layer that swallows the first swallows the second too.
      expect(log).toEqual(expected.flatMap((entry) => [entry, entry]));
    });
  }

  it('with no event loaded asks to close the app', () => {
    state.isEventLoaded = false;
    goBack();
    vi.advanceTimersByTime(100);
    expect(ActionModal.current).not.toBeNull();
    // An empty log shows that the page stack was not asked to go back.
    expect(log).toEqual([]);
    ActionModal.current?.close();
    ActionModal.current = null;
  });
});

describe('confirmCloseApp', () => {
  // phone or browser, the title asked, what confirming does
  const cases: [boolean, string, string][] = [
    [true, 'close-app-title', 'exit'],
    [false, 'close-app-desktop-title', 'history -2'],
  ];
  for (const [phone, title, confirmed] of cases) {
    it(`${phone ? 'on a phone' : 'in the browser'} asks "${title}" and acts only once confirmed`, () => {
      const done: string[] = [];
      const asked: unknown[][] = [];
      // Captures the arguments instead of drawing a dialog, so the confirm callback, the fifth
      // argument, can be called by hand.
      vi.spyOn(showPopup, 'confirm').mockImplementation((...args: unknown[]) => {
        asked.push(args);
        return null as unknown as ActionModal;
      });
      vi.spyOn(history, 'go').mockImplementation((delta) => void done.push(`history ${delta}`));
      window.nativeBridge = { exitApp: () => done.push('exit') } as unknown as typeof window.nativeBridge;
      state.isMobile = phone;
      try {
        confirmCloseApp();
        // The message key is derived from the title key: "close-app-desktop-title" gives
        // "close-app-desktop-message". The texts are expected to come back as their keys.
        expect(asked.map((args) => args.slice(0, 4))).toEqual([[title, title.replace('title', 'message'), 'close-app-ok', 'close-app-cancel']]);
        expect(done).toEqual([]);
        (asked[0][4] as () => void)();
        expect(done).toEqual([confirmed]);
      } finally {
        // Plain assignments are not undone by `restoreAllMocks`, so they are reset here even when
        // an expectation throws.
        delete window.nativeBridge;
        state.isMobile = false;
      }
    });
  }
});

describe('clearOverlays', () => {
  it('closes the lightbox and removes the browser code reader', () => {
    lightbox.show('picture.png');
    add(document.body, { id: 'qr_reader' });
    clearOverlays();
    vi.advanceTimersByTime(300);
    expect(document.getElementById('lightbox')).toBeNull();
    expect(document.getElementById('qr_reader')).toBeNull();
  });
});

describe('replaceLinks', () => {
  let opened: string[];
  let followed: string[];

  beforeEach(() => {
    opened = [];
    followed = [];
    // The suffix tells the two routes apart: a safelink passes `noopener` in the window features,
    // while an address opened by `openLink` is recorded bare.
    vi.spyOn(window, 'open').mockImplementation((url, _target, features) => {
      opened.push(String(url) + (features?.includes('noopener') ? ' noopener' : ''));
      return { opener: window } as unknown as Window;
    });
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation(() => {});
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type) => void opened.push(`toast ${type}`));
    // The window sees the tap last: what the capture left alone goes on to the view's default.
    window.addEventListener('click', follow);
  });
  // `window` outlives the emptied body, so a listener left on it would go on recording clicks in
  // later tests.
  afterEach(() => window.removeEventListener('click', follow));

  function follow(event: Event): void {
    // A click may land on a child such as SVG text, so the address is taken from the nearest
    // anchor or area. An anchor without one is recorded as "(none)", which still counts as
    // followed.
    const element = (event.target as Element).closest('a, area') ?? (event.target as Element);
    if (!event.defaultPrevented) followed.push(element.getAttribute('href') ?? element.getAttribute('xlink:href') ?? '(none)');
  }

  // href (null: none), class, what opens (the link opener, or a window without an opener), whether the view follows it
  const here = location.origin;
  const links: [string | null, string, string[], boolean][] = [
    ['https://site.example/a', '', ['https://site.example/a'], false],
    ['http://site.example/b', '', ['http://site.example/b'], false],
    ['mailto:someone@site.example', '', [], true],
    // Holds "mailto" but is a web address: it opens through the opener, never in place of the app.
    ['https://site.example/?to=mailto', '', ['https://site.example/?to=mailto'], false],
    [null, '', [], true],
    // An empty address would reload the app's page.
    ['', '', [], false],
    ['page.html', '', [], false],
    ['#top', '', [], false],
    ['tel:+351000', '', [], false],
    // Holds "https://" but is no web address: the opener refuses it with its toast.
    ['java' + 'script:alert("https://x")', '', ['toast error'], false],
    // A safelink skips the opener but never replaces the app in the web build.
    ['https://site.example/c', 'safelink', ['https://site.example/c noopener'], false],
    [`${here}/terms.html`, 'safelink', [], true],
    ['terms.html', 'safelink', [], true],
    ['tel:+351000', 'safelink', [], false],
    ['mailto:someone@site.example', 'safelink', [], true],
  ];
  for (const [href, classes, expectedOpened, follows] of links) {
    it(`${href === '' ? 'empty address' : href ?? 'no address'}${classes ? ' (' + classes + ')' : ''}`, () => {
      const anchor = document.createElement('a');
      if (href !== null) anchor.setAttribute('href', href);
      if (classes) anchor.className = classes;
      anchor.target = '_self';
      document.body.append(anchor);
      // The second call returns early on `linksTaken`; one click must still give one opening.
      replaceLinks();
      replaceLinks();
      anchor.click();
      expect(opened).toEqual(expectedOpened);
      expect(followed.length > 0).toBe(follows);
    });
  }

  it('the phone host follows a safelink in its view, whatever its address', () => {
    // On a phone `followSafelink` returns before it parses the address, so even "tel:", which the
    // web build stops, keeps its default.
    state.isMobile = true;
    try {
      for (const href of ['https://site.example/c', 'tel:+351000']) {
        const anchor = document.createElement('a');
        anchor.href = href;
        anchor.className = 'safelink';
        document.body.append(anchor);
        replaceLinks();
        anchor.click();
      }
      expect(opened).toEqual([]);
      expect(followed).toEqual(['https://site.example/c', 'tel:+351000']);
    } finally {
      state.isMobile = false;
    }
  });

  // Server markup as the sanitiser leaves it: every element that navigates is taken over.
  const navigating: [string, string][] = [
    ['an image-map area', '<map name="m"><area id="go" shape="rect" coords="0,0,9,9" href="https://site.example/area"></map><img usemap="#m" src="x.png">'],
    ['an SVG anchor with xlink:href', '<svg><a id="go" xlink:href="https://site.example/area"><text>go</text></a></svg>'],
    ['an SVG anchor with href', '<svg><a id="go" href="https://site.example/area"><text>go</text></a></svg>'],
  ];
  for (const [what, markup] of navigating) {
    it(`${what} opens through the link opener, never in place`, () => {
      const host = document.createElement('div');
      // Going through the sanitiser checks the attributes that really survive it, including
      // `xlink:href`.
      setHtml(host, sanitize(markup));
      document.body.append(host);
      replaceLinks();
      // Prefers the text inside an SVG anchor, so the handler has to climb to the link; an area
      // has no such child and takes the click itself.
      const target = host.querySelector('#go text') ?? host.querySelector('#go');
      expect(target).not.toBeNull();
      // The event must bubble to reach the document listener and be cancelable for
      // `preventDefault` to show; `onLinkTap` ignores buttons other than 0.
      target!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
      expect(opened).toEqual(['https://site.example/area']);
      expect(followed).toEqual([]);
    });
  }

  it('a form in server markup never submits in place of the app', () => {
    const host = document.createElement('div');
    setHtml(host, sanitize('<form action="https://site.example/form"><input name="q"><button id="go">go</button></form>'));
    document.body.append(host);
    replaceLinks();
    let submitted = false;
    // Listens on `window`, after the document's submit handler has had its chance to prevent the
    // default.
    const seen = (event: Event) => (submitted = !event.defaultPrevented);
    window.addEventListener('submit', seen);
    host.querySelector<HTMLButtonElement>('#go')!.click();
    window.removeEventListener('submit', seen);
    // Confirms that the form survived the sanitiser; without it the next expectation would prove
    // nothing.
    expect(host.querySelector('form')).not.toBeNull();
    expect(submitted).toBe(false);
  });

  it('covers anchors added after the pass, once each', () => {
    // The anchor does not exist yet at this call. It is still covered, because the document
    // listener looks up the link from the click's target.
    replaceLinks();
    const anchor = document.createElement('a');
    anchor.href = 'https://site.example/late';
    document.body.append(anchor);
    replaceLinks();
    anchor.click();
    expect(opened).toEqual(['https://site.example/late']);
  });
});
