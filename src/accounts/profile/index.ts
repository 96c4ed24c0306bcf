// The profile screens' public face inside the accounts feature; importing it registers
// their actions.
export { allows_visible_fields, loadMyProfile } from './myProfile';
export { loadEditProfile, saveUserProfile } from './editProfile';
export { loadProfileDetail } from './profileDetail';
export { confirmUserDelete, userSelfInvalidate } from './selfDelete';
export { getProfileFields, setProfileField } from './profileFields';
export { convertLineBreaks, copyToClipboard, getInitials, getProfilePic, nl2br, strip } from './text';
