// Custom areas, resources and articles: what the rest of the directory and other
// features may use of them. Importing it registers the screens' actions.
import '../../assets/areas.css';
export { buildArea, fillArea, getAreaDescription, loadCustomArea, renderAreaMarkup } from './customArea';
export { formatLinks } from './formatLinks';
export { buildEmbeddedVariables, getAreaWidget, registerAreaWidget, replaceEmbededVariables, type AreaWidget, type EmbeddedVariables } from './tokens';
export { allResourceIds, getResourceRowHtml, getResourceRowsHtml, loadResourcesIndex } from './resources';
export { articles, type ArticleOptions, type ArticleRecord } from './articles';
