// The profile completion slides, for the access flow's dispatcher.
import './actions';
import '../../assets/completion.css';

export { getUserLinkedinPage, getUserNamePage } from './textSlides';
export { getUserPhotoPage } from './photoSlide';
export { getPickSlotsPage } from './slotsSlide';
export { addLoginCustomFieldSearch, getCustomFieldPage } from './customFieldSlide';
export { getUserLocationPage } from './locationSlide';
