// Custom-area markup made ready to show: the directory's area screens and the agenda's
// session detail both show it, so it sits below the features.
import { formatLinks } from '../common/formatLinks';
import { replaceEmbededVariables, type EmbeddedVariables } from '../common/areaTokens';
import { sanitize } from '../core/sanitize';
import { blocks } from './blocks';

/** The area markup made ready to show: links, block rules, tokens, then the sanitiser. */
export function renderAreaMarkup(description: string, variables: EmbeddedVariables = {}) {
  let markup = description;
  if (markup.includes('<a href="')) markup = formatLinks(markup);
  const blocked = blocks.replaceSources(markup, variables);
  return sanitize(replaceEmbededVariables(blocked.value, variables));
}
