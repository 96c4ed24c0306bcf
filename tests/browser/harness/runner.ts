// Test-only page: server markup through the sanitiser into the event view, with the
// delegated action listener, the placeholder listener, one action and one component.
import { html, setHtml } from '../../../src/core/markup';
import { registerAction } from '../../../src/core/registry';
import { installActionListener, installPlaceholderListener, registerComponent } from '../../../src/core/runner';
import { sanitize, sanitizeInline } from '../../../src/core/sanitize';

const log: string[] = [];
const view = document.getElementById('event_view')!;
const pages = document.getElementById('pages')!;

registerAction('loadNewsIndex', (...args: unknown[]) => log.push(`loadNewsIndex:${JSON.stringify(args)}`), 'accounts');
registerComponent('probe', (placeholder) => {
  log.push(`probe:${placeholder.getAttribute('data-label') ?? ''}`);
  placeholder.replaceWith(Object.assign(document.createElement('span'), { className: 'probe_done', textContent: 'probe' }));
});

installActionListener(view);
installPlaceholderListener(document);

Object.assign(window, {
  harness: {
    log,
    show(markup: string, inline = false) {
      setHtml(pages, html`<div id="content">${inline ? sanitizeInline(markup) : sanitize(markup)}</div>`);
    },
  },
});
