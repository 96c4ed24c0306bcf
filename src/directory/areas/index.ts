// Custom areas, resources and articles: what the rest of the directory and other
// features may use of them. Importing it registers the screens' actions.
import '../../assets/areas.css';
export { buildArea, fillArea, getAreaDescription, loadCustomArea } from './customArea';
export { renderAreaMarkup } from '../../shell/areaMarkup';
export { formatLinks } from '../../common/formatLinks';
export { buildEmbeddedVariables, getAreaWidget, registerAreaWidget, replaceEmbededVariables, type AreaWidget, type EmbeddedVariables } from '../../common/areaTokens';
export { allResourceIds, getResourceRowHtml, getResourceRowsHtml, loadResourcesIndex } from './resources';
export { articles, type ArticleOptions, type ArticleRecord } from './articles';
