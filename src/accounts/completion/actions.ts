// The taps and submissions of the completion slides (the app's own markup only).
import { registerInternalAction } from '../../core/registry';
import { clearSearch, saveCustomField } from './customFieldSlide';
import { pickPlace, saveLocation } from './locationSlide';
import { avatarNext, avatarPrev, capturePhoto, clearPhoto, galleryPhoto, savePhoto, selectAvatar } from './photoSlide';
import { saveLinkedin, saveName } from './textSlides';

// Slide markup reaches these handlers by name, as in
// data-app-action="completionSlides.saveCustomField", so renaming a key here means changing the
// markup too. The two custom field handlers take the tapped element and find their slide from it.
registerInternalAction(
  'completionSlides',
  {
    saveName,
    saveLinkedin,
    avatarPrev,
    avatarNext,
    selectAvatar,
    capturePhoto,
    galleryPhoto,
    clearPhoto,
    savePhoto,
    clearSearch,
    saveCustomField,
    pickPlace,
    saveLocation,
  },
  'accounts',
);
