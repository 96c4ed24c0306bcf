// Text utilities and accent folding. Every search folds both sides with the same table,
// one map access per 16-bit unit, so searches stay cheap over long lists.

/** Replacement text → the characters that fold to it. */
const FOLD_GROUPS: Record<string, string> = {
  a: 'AⒶＡÀÁÂẦẤẪẨÃĀĂẰẮẴẲȦǠÄǞẢÅǺǍȀȂẠẬẶḀĄȺⱯaⓐａẚàáâầấẫẩãāăằắẵẳȧǡäǟảåǻǎȁȃạậặḁąⱥɐ',
  aa: 'Ꜳꜳ',
  ae: 'ÆǼǢæǽǣ',
  ao: 'Ꜵꜵ',
  au: 'Ꜷꜷ',
  av: 'ꜸꜺꜹꜻ',
  ay: 'Ꜽꜽ',
  b: 'BⒷＢḂḄḆɃƂƁbⓑｂḃḅḇƀƃɓ',
  c: 'CⒸＣĆĈĊČÇḈƇȻꜾcⓒｃćĉċčçḉƈȼꜿↄ',
  d: 'DⒹＤḊĎḌḐḒḎĐƋƊƉꝹdⓓｄḋďḍḑḓḏđƌɖɗꝺ',
  dz: 'ǱǄǲǅǳǆ',
  e: 'EⒺＥÈÉÊỀẾỄỂẼĒḔḖĔĖËẺĚȄȆẸỆȨḜĘḘḚƐƎeⓔｅèéêềếễểẽēḕḗĕėëẻěȅȇẹệȩḝęḙḛɇɛǝ',
  f: 'FⒻＦḞƑꝻfⓕｆḟƒꝼ',
  g: 'GⒼＧǴĜḠĞĠǦĢǤƓꞠꝽꝾgⓖｇǵĝḡğġǧģǥɠꞡᵹꝿ',
  h: 'HⒽＨĤḢḦȞḤḨḪĦⱧⱵꞍhⓗｈĥḣḧȟḥḩḫẖħⱨⱶɥ',
  hv: 'ƕ',
  i: 'IⒾＩÌÍÎĨĪĬİÏḮỈǏȈȊỊĮḬƗiⓘｉìíîĩīĭïḯỉǐȉȋịįḭɨı',
  j: 'JⒿＪĴɈjⓙｊĵǰɉ',
  k: 'KⓀＫḰǨḲĶḴƘⱩꝀꝂꝄꞢkⓚｋḱǩḳķḵƙⱪꝁꝃꝅꞣ',
  l: 'LⓁＬĿĹĽḶḸĻḼḺŁȽⱢⱠꝈꝆꞀlⓛｌŀĺľḷḹļḽḻłƚɫⱡꝉꞁꝇ',
  lj: 'Ǉǈǉ',
  m: 'MⓂＭḾṀṂⱮƜmⓜｍḿṁṃɱɯ',
  n: 'NⓃＮǸŃÑṄŇṆŅṊṈȠƝꞐꞤnⓝｎǹńñṅňṇņṋṉƞɲŉꞑꞥ',
  nj: 'Ǌǋǌ',
  o: 'OⓄＯÒÓÔỒỐỖỔÕṌȬṎŌṐṒŎȮȰÖȪỎŐǑȌȎƠỜỚỠỞỢỌỘǪǬØǾƆƟꝊꝌoⓞｏòóôồốỗổõṍȭṏōṑṓŏȯȱöȫỏőǒȍȏơờớỡởợọộǫǭøǿɔꝋꝍɵ',
  oi: 'Ƣƣ',
  oo: 'Ꝏꝏ',
  ou: 'Ȣȣ',
  p: 'PⓅＰṔṖƤⱣꝐꝒꝔpⓟｐṕṗƥᵽꝑꝓꝕ',
  q: 'QⓆＱꝖꝘɊqⓠｑɋꝗꝙ',
  r: 'RⓇＲŔṘŘȐȒṚṜŖṞɌⱤꝚꞦꞂrⓡｒŕṙřȑȓṛṝŗṟɍɽꝛꞧꞃ',
  s: 'SⓈＳẞŚṤŜṠŠṦṢṨȘŞⱾꞨꞄſsⓢｓßśṥŝṡšṧṣṩșşȿꞩꞅẛ',
  t: 'TⓉＴṪŤṬȚŢṰṮŦƬƮȾꞆtⓣｔṫẗťṭțţṱṯŧƭʈⱦꞇ',
  tz: 'Ꜩꜩ',
  u: 'UⓊＵÙÚÛŨṸŪṺŬÜǛǗǕǙỦŮŰǓȔȖƯỪỨỮỬỰỤṲŲṶṴɄuⓤｕùúûũṹūṻŭüǜǘǖǚủůűǔȕȗưừứữửựụṳųṷṵʉ',
  v: 'VⓋＶṼṾƲꝞɅvⓥｖṽṿʋꝟʌ',
  vy: 'Ꝡꝡ',
  w: 'WⓌＷẀẂŴẆẄẈⱲwⓦｗẁẃŵẇẅẘẉⱳ',
  x: 'XⓍＸẊẌxⓧｘẋẍ',
  y: 'YⓎＹỲÝŶỸȲẎŸỶỴƳɎỾyⓨｙỳýŷỹȳẏÿỷẙỵƴɏỿ',
  z: 'ZⓏＺŹẐŻŽẒẔƵȤⱿⱫꝢzⓩｚźẑżžẓẕƶȥɀⱬꝣ',
  // Combining grave, acute, circumflex, tilde and cedilla are dropped, so decomposed
  // accents fold like precomposed ones; other combining marks stay.
  '': '\u0300\u0301\u0302\u0303\u0327',
};

/** One 16-bit unit → its folded text. */
export const diacritics_map: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(FOLD_GROUPS).flatMap(([to, from]) => [...from].map((ch) => [ch, to])),
  ),
);

const foldTable = new Map(Object.entries(diacritics_map));

export function removeDiacritics(text: string): string {
  const source = String(text ?? '');
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const unit = source[i];
    const folded = foldTable.get(unit);
    out += folded ?? unit;
  }
  return out;
}

const TAG = /<\/?[^>]+>/g;

/** Removes tags, leaving the text between them; non-text values pass unchanged. */
export function stripTags<T>(value: T): T | string {
  if (value === null || value === undefined || typeof value === 'object') return value;
  return String(value).replace(TAG, '');
}

/** Every markup tag removed, as `stripTags`; the profile editor and the global search use it. */
export function strip<T>(value: T): T | string {
  return stripTags(value);
}

export function textContains(needle: string, haystack: string): boolean {
  const folded = removeDiacritics(String(stripTags(haystack ?? '')));
  return folded.includes(removeDiacritics(String(stripTags(needle ?? ''))));
}

export function makeSearchableString(text: string | null | undefined): string {
  if (!text) return '';
  return removeDiacritics(
    String(text)
      .replace(TAG, ' ')
      .replace(/[ \n]+/g, ' ')
      .trim(),
  );
}

export function htmlIsEmpty(markup: string): boolean {
  return String(markup ?? '').replace(TAG, '').replace(/[\s\u200b]/g, '') === '';
}

export function countWords(text: string): number {
  if (!text) return 0;
  const pieces = String(text).trim().replace(/ {2,}/g, ' ').replace('\n ', '\n');
  return pieces.split(' ').length;
}

function hexEscape(ch: string): string {
  return '\\x' + ch.charCodeAt(0).toString(16).padStart(2, '0');
}

/**
 * Escapes a text for an apostrophe-quoted script argument inside a double-quoted
 * attribute; a double quote becomes \' so the attribute stays closed.
 */
export function stringEscape<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text;
  return String(text)
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\v/g, '\\v')
    .replace(/'/g, "\\'")
    .replace(/"/g, "\\'")
    // eslint-disable-next-line no-control-regex -- control characters are what is escaped
    .replace(/[\x00-\x1f\x80-\x9f]/g, hexEscape);
}

const ENTITY_OF: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const CHAR_OF: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

export function htmlEntities(text: unknown, reverse = false): string {
  const value = String(text ?? '');
  if (reverse) return value.replace(/&(?:amp|lt|gt|quot);/g, (entity) => CHAR_OF[entity]);
  return value.replace(/[&<>"]/g, (ch) => ENTITY_OF[ch]);
}

/**
 * The first node of the markup, parsed inert (a template's content runs nothing and is
 * not attached). Server markup must go through the sanitiser before it is shown.
 */
export function htmlToElement(markup: string): ChildNode | null {
  const template = document.createElement('template');
  // Parsing through a detached document keeps this module free of innerHTML.
  const parsed = new DOMParser().parseFromString(`<template>${String(markup ?? '').trim()}</template>`, 'text/html');
  const source = parsed.querySelector('template');
  if (!source) return null;
  template.content.append(document.importNode(source.content, true));
  return template.content.firstChild;
}

/** Reads "YYYY-MM-DD HH:mm[:ss]" as a local date and time; seconds are not read. */
export function stringToDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const blank = text.indexOf(' ');
  if (blank < 0) return null;
  const [year, month, day] = text.slice(0, blank).split('-').map((part) => parseInt(part, 10));
  const [hours, minutes] = text
    .slice(blank + 1)
    .split(':')
    .map((part) => parseInt(part, 10));
  if (text.slice(blank + 1) === '') return null;
  return new Date(year, month - 1, day, hours, minutes, 0, 0);
}

/** A line-break tag before every line break (CR LF, LF CR, CR or LF, each once); the break stays. */
export function nl2br(text: unknown, xhtml?: boolean): string {
  const tag = xhtml === false ? '<br>' : '<br />';
  return String(text ?? '').replace(/(\r\n|\n\r|\r|\n)/g, `${tag}$1`);
}
