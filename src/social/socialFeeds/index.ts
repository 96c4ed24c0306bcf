// The social network feed pages register `twitterFeed` and `instagramFeed` on import.
export { instagramFeed, twitterFeed } from './feedPages';
