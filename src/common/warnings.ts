// Notice banners that slide in above the current page (or the modal page) and push it
// down. A notice shown with a remember key never returns once the user closed it.
import { html, isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import { elements, state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';

/**
 * Used both for the CSS transition and for the delay before hide cleans up, so the two end
 * together.
 */
export const WARNING_SLIDE_MS = 150;

/**
 * Sliding is on unless animate is false. dismissable only adds a class to the notice. closeFn runs
 * when the user closes the notice, not when code calls hide directly.
 */
export interface WarningOptions {
  animate?: boolean;
  remember?: string;
  dismissable?: boolean;
  closeFn?: () => void;
}

/** Plain text is shown as text; SafeHtml as markup. */
export type WarningMarkup = string | SafeHtml;

function markupText(markup: WarningMarkup): string {
  return isSafeHtml(markup) ? markup.value : String(markup ?? '');
}

/**
 * The text is part of the key, so a reworded notice shows again even under the same remember key.
 */
function rememberKey(remember: string, markup: WarningMarkup): string {
  return `${remember}_${markupText(markup)}`;
}

/**
 * Returns the live map inside the user record, so a write to it is a write to the record. A
 * missing or wrongly shaped value, an array included, is first replaced by an empty map.
 */
function remembered(): Record<string, boolean> {
  const record = state.user_data;
  const map = record.warnings;
  if (!map || typeof map !== 'object' || Array.isArray(map)) record.warnings = {};
  return record.warnings as Record<string, boolean>;
}

function defaultTarget(): HTMLElement | null {
  const modal = document.getElementById('modal_page');
  if (modal?.classList.contains('show')) return modal;
  const current = (elements.mainDiv ?? document).querySelector<HTMLElement>('.normal_page.current');
  return current?.querySelector<HTMLElement>('.page_content') ?? null;
}

/** A device with a top inset shows notices without sliding. */
function hasTopInset(): boolean {
  // The inset is a CSS variable, so a hidden element takes it as padding and the computed style
  // gives it in pixels. The element must be in the document for that; an unreadable value counts
  // as 0.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:var(--safe-top, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset > 0;
}

/**
 * The inline value comes first: during a slide it is already the end position, while the computed
 * one is still on its way. A computed auto gives 0.
 */
function topOf(target: HTMLElement): number {
  return parseFloat(target.style.top || getComputedStyle(target).top) || 0;
}

function moveTarget(target: HTMLElement, top: number, animate: boolean): void {
  target.style.transition = animate ? `top ${WARNING_SLIDE_MS}ms` : '';
  target.style.top = `${top}px`;
}

export const warnings = {
  show(markup: WarningMarkup, target?: HTMLElement | null, options: WarningOptions = {}): HTMLElement | null {
    // Checked before anything is built, so a dismissed notice leaves the page untouched.
    if (options.remember && remembered()[rememberKey(options.remember, markup)]) return null;
    const host = target ?? defaultTarget();
    if (!host) return null;
    const animate = options.animate !== false && !hasTopInset();

    const notice = document.createElement('div');
    notice.className = 'warning' + (options.dismissable ? ' dismissable' : '');
    setHtml(
      notice,
      html`<div class="content">${isSafeHtml(markup) ? markup : String(markup ?? '')}</div><div class="close" role="button" tabindex="0" aria-label="close"><span class="qv-icon qv-icon-close" aria-hidden="true"></span></div>`,
    );
    let container = document.querySelector<HTMLElement>('.warning_container');
    if (!container) {
      container = document.createElement('div');
      container.className = 'font_color_dark warning_container';
      host.append(container);
    }
    // A const keeps its non-null type inside the close callback below.
    const holder = container;
    holder.append(notice);
    host.style.overflow = 'visible';
    // Read before the move and kept on the notice, so hide can slide back to it. The height is
    // measured after the notice was added: from top 0 with a 48 pixel container, the host moves to
    // 48px and data-top holds 0.
    const top = topOf(host);
    notice.dataset.top = String(top);
    moveTarget(host, top + holder.offsetHeight, animate);

    const close = () => {
      options.closeFn?.();
      warnings.hide(host, notice, holder, markup, { animate, remember: options.remember });
    };
    const button = notice.querySelector<HTMLElement>('.close');
    button?.addEventListener('click', close);
    // The close control is a div, and the browser does not turn Enter into a click on it as it
    // would for a real button.
    button?.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') close();
    });
    return notice;
  },

  hide(
    target?: HTMLElement | null,
    notice?: HTMLElement | null,
    container?: HTMLElement | null,
    markup?: WarningMarkup,
    options: Pick<WarningOptions, 'animate' | 'remember'> = {},
  ): void {
    // The dismissal is saved before any lookup, so it counts even when no notice is left to
    // remove. Without the markup no key can be formed and nothing is remembered.
    if (options.remember && markup !== undefined) {
      remembered()[rememberKey(options.remember, markup)] = true;
      saveUserDataToStorage();
    }
    const holder = container ?? document.querySelector<HTMLElement>('.warning_container');
    const shown = notice ?? holder?.querySelector<HTMLElement>('.warning') ?? null;
    if (!holder || !shown) return;
    // show appends a new container to its host, so the container's parent stands in for a missing
    // target.
    const host = target ?? (holder.parentElement as HTMLElement | null);
    const animate = options.animate !== false;
    // The container stays while it still holds a notice, because show reuses it. Emptying the
    // inline styles gives the host back to its stylesheet.
    const finish = () => {
      shown.remove();
      if (!holder.querySelector('.warning')) holder.remove();
      if (host) {
        host.style.top = '';
        host.style.overflow = '';
        host.style.transition = '';
      }
    };
    if (host) moveTarget(host, Number(shown.dataset.top) || 0, animate);
    // Without animation the cleanup runs before hide returns; otherwise the notice stays in the
    // document until the slide is over.
    if (animate) setTimeout(finish, WARNING_SLIDE_MS);
    else finish();
  },
};
