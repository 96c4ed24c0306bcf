// Simple text links of organiser markup get the app's link look. Only an anchor with
// nothing but a plain address and a text of plain letters is rewritten; the result is
// still server markup and passes the sanitiser with the rest of the page.
const SIMPLE_LINK = /<a\s+href=(["'])([A-Za-z0-9?&=#._\-%+~:/]+)\1\s*>([A-Za-z ]+)<\/a>/g;

export function formatLinks(markup: string): string {
  return String(markup ?? '').replace(
    SIMPLE_LINK,
    (_whole, _quote, address: string, text: string) =>
      `<a href="${address}" class="color_icon_clickable" style="text-decoration: none"><span>${text}</span> <i class="qv-icon qv-icon-fwd qv-icon-size-8"></i></a>`,
  );
}
