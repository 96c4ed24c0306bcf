// Convenience re-exports of the shared markup, text and translation helpers.
export { availableSoon } from './availableSoon';
export { htmlElement, info, one_liner, web_pic, º, ºº } from './markup';
export type { Attributes, Content, ElementSpec } from './markup';
export { getMedia } from './media';
export {
  countWords,
  diacritics_map,
  htmlEntities,
  htmlIsEmpty,
  htmlToElement,
  makeSearchableString,
  removeDiacritics,
  stringEscape,
  stringToDate,
  strip,
  stripTags,
  textContains,
} from './text';
export { trd, trdText } from './translations';
