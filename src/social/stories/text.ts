// A story's text from the server: feed markup through the one sanitiser, line breaks shown
// as breaks, and no attribute that names an action (attendees write these texts).
import { sanitize } from '../../core/sanitize';
import { html, setHtml, trustedAppMarkup, type SafeHtml } from '../../core/markup';

export function sanitizeFeedHtml(text: string): SafeHtml {
  const clean = sanitize(text.replace(/\r\n|\r|\n/g, '<br>'), 'inline');
  const holder = document.createElement('template');
  setHtml(holder, clean);
  for (const element of holder.content.querySelectorAll('*')) {
    for (const attribute of [...element.attributes]) {
      if (attribute.name.startsWith('data-') || attribute.name.startsWith('on')) element.removeAttribute(attribute.name);
    }
  }
  return holder.innerHTML === '' ? html`` : trustedAppMarkup(holder.innerHTML);
}
