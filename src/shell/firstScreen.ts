// A plain home page that shows the event's name, until the homescreen is built. It goes
// through the page stack, so it becomes the dashboard and hides the loading page.
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import { page } from './page';

export function loadPlainDashboard(): void {
  const info = state.this_congress?.congress_information;
  const name = String(info?.congress_name ?? '');
  const markup = html`<div class="plain_home">
    <h1 class="plain_home_title">${name}</h1>
  </div>`;
  page.show(markup, name, 'dashboard', false, null, { classes: 'plain_home_page' }, { name: 'loadDashboard' });
}

registerAction('loadDashboard', loadPlainDashboard, 'shell', { outside: true });
