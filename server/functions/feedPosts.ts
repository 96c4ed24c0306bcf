// The sample event's feed posts and post comments, put into a fresh store on first use: a
// picture post with a hashtag, a pinned post, a video post and one whose text and author
// name carry hostile markup (as a careless server would relay it), with comments; and the
// stories section's posts: three authors with stories (a photo, a WebM video, four photos).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StoredComment } from './comments';
import type { StoredPost } from './feed';

const HERE = dirname(fileURLToPath(import.meta.url));

function hoursAgo(hours: number): string {
  const date = new Date(Date.now() - hours * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The sample video in the CDN stand-in (folder: the event id). */
export const SAMPLE_VIDEO = {
  id: '94600000000000000001',
  base64: () => readFileSync(resolve(HERE, '../../fixtures/clips/clip-3s.mp4')).toString('base64'),
};

/** The stories section's sample video (a WebM clip) in the CDN stand-in. */
export const STORY_VIDEO = {
  id: '94700000000000000001',
  base64: () => readFileSync(resolve(HERE, '../../fixtures/clips/clip-6s.webm')).toString('base64'),
};

export const STORY_SECTION = '94710';

export const HOSTILE_POST_TEXT =
  'Vejam isto <img src=x onerror="document.title=\'pwned\'"> e <a href="javascript:document.title=\'pwned\'">isto</a>, ' +
  '<span onclick="meetings.cancel(1)">toca aqui</span> ou <b data-action="userLogout()">aqui</b>. ' +
  '<a class="photofeed_link" href="https://example.org/programa">programa</a>';

function post(id: string, sectionId: string, userId: string, hours: number, members: Partial<StoredPost>): StoredPost {
  return { post_id: id, event_id: 101, section_id: sectionId, user_id: userId, post_text: '', pin_to_top: '0', published: '1', is_story: '0', post_time: hoursAgo(hours), ...members };
}

function story(id: string, userId: string, hours: number, members: Partial<StoredPost>): StoredPost {
  return post(id, STORY_SECTION, userId, hours, { ...members, is_story: '1' });
}

export const SAMPLE_POSTS: StoredPost[] = [
  post('94601', '0', '6001', 5, { post_text: 'Bom dia do auditório! <span class="feed_hashtag">#expo</span>', post_image: 'post-94601.png' }),
  post('94602', '0', '6004', 30, { post_text: 'Programa do segundo dia actualizado.', pin_to_top: '1' }),
  post('94603', '0', '6003', 8, { post_text: 'A abertura em vídeo', post_video: SAMPLE_VIDEO.id }),
  post('94604', '0', '6005', 3, { post_text: HOSTILE_POST_TEXT, user_name: '<b>Eve</b>' }),
  post('94605', '94605', '6002', 4, { post_text: 'Vídeos do congresso', nav_title: 'Oradora em destaque', nav_subtitle: 'Ver perfil', nav_javascript: 'loadSpeakerDetail("2004")' }),
  post('94606', '94601', '6002', 2, { post_text: 'No stand <span class="feed_hashtag">#porto</span>', post_image: 'post-94606.png', post_link: 'https://example.org/stand' }),
  // Stories: the newest of 6004's four first, then 6003's video, then 6002's photo.
  story('94721', '6002', 2.5, { post_image: 'story-94721.png', post_text: 'Registration desk<br>opens at 8' }),
  story('94722', '6003', 2, { post_video: STORY_VIDEO.id, post_text: 'The hall from above' }),
  story('94723', '6004', 3.5, { post_image: 'story-94723.png' }),
  story('94724', '6004', 3, { post_image: 'story-94724.png' }),
  story('94725', '6004', 1.5, { post_image: 'story-94725.png', post_text: 'Coffee <b>break</b>' }),
  story('94726', '6004', 1, { post_image: 'story-94726.png' }),
  // An ordinary post of the stories section, shown in the feed only.
  post('94727', STORY_SECTION, '6002', 0.5, { post_text: 'A sala 2 já está cheia.' }),
];

function comment(id: string, postId: string, userId: string, hours: number, text: string, parentId: string | null = null): StoredComment {
  return { comment_id: id, event_id: 101, entity: 'post', entity_id: postId, user_id: userId, parent_id: parentId, comment_text: text, comment_timestamp: hoursAgo(hours) };
}

export const SAMPLE_POST_COMMENTS: StoredComment[] = [
  comment('94651', '94601', '6002', 4, 'Que bela sala!'),
  comment('94652', '94604', '6003', 2, '<span onclick="meetings.cancel(1)">comentário</span> <b data-action="userLogout()">hostil</b>'),
];
