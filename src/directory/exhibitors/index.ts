// The exhibition's public surface for the rest of the directory.
import '../../assets/exhibitors.css';
export { detail_embeds } from './embeds';
export { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
export { loadExhibitorsIndex } from './exhibitorsIndex';
export { loadExhibitorDetail } from './exhibitorDetail';

import { registerExhibitorBookmarks } from './bookmark';

registerExhibitorBookmarks();
