// The answer for content that is switched off or not open yet: a warning toast, or a
// page of its own when the caller asks for one.
import { hooks } from '../core/hooks';
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { trd } from './translations';

export function availableSoon(loadPage?: boolean, title?: string): void {
  if (!loadPage) {
    hooks.showToastrAlert('warning', trd('content-available-soon'));
    return;
  }
  const content = html`<div class="info_block">${trd('content-available-soon')}</div>`;
  const header = typeof title === 'string' ? title : '';
  hooks.showAppPage({
    id: 'available_soon',
    title: header,
    markup: content,
    requiresAuth: false,
    reopen: { name: 'availableSoon', args: [true, header] },
  });
  // Availability dates may have passed meanwhile.
  hooks.loadMenu();
}
registerAction('availableSoon', availableSoon, 'common', { outside: true });
