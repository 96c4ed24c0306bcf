// The static CDN's social network feed files of the sample event (fixtures/socialfeeds/) and
// their pictures. Event 102 has no feed files: its pages show the fetch error.
// "%MEDIA_HOME%" becomes the static CDN's address when the content server serves a file.
const PICTURE_HOST = '%MEDIA_HOME%socialfeeds/';

/**
 * The label goes into the markup unescaped, so it must hold no &, < or quote-sensitive markup; the
 * callers pass single plain words. The hue is in degrees, and saturation and lightness stay fixed
 * so that the white text reads on each picture.
 */
function pictureSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="hsl(${hue},55%,55%)"/><text x="160" y="110" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

/** A script address, which the pages must never open or load. */
const SCRIPT = 'javascript' + ':alert(1)';
const LONG = Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of a long report from the exhibition hall, with what was seen at the stands today.`).join('\n');
/**
 * Shown as text, this reads exactly as written, "&amp;" included. Put in as HTML, the broken
 * image's onerror marks the body; a script element set through innerHTML would not run, so the
 * image is the part that gives it away.
 */
const HOSTILE = '<img src=x onerror="document.body.dataset.hacked=1"><b>bold?</b> &amp; <script>window.hacked=1</script>';

/**
 * The times are out of order on purpose of neither list position nor id: 09:15, 11:40, 10:05,
 * 12:30, so newest first gives 94704, 94702, 94703, 94701. The flags are strings, '1' or empty,
 * and a retweet or quote carries its source in referenced_tweet.
 */
function twitter(): unknown {
  return {
    success: true,
    message: '',
    socialfeed: [
      { id: '94701', created_time: '2027-03-03 09:15:00', message: 'Opening keynote starts now #cis2027', image_url: `${PICTURE_HOST}tweet-94701.svg`, avatar: '', name: 'Congress news', source_url: 'https://social.example/cis/status/94701', retweet: '', quote: '', referenced_tweet: null },
      { id: '94702', created_time: '2027-03-03 11:40:00', message: 'RT @drsilva: Great panel on data', image_url: '', avatar: `${PICTURE_HOST}missing-avatar.svg`, name: 'Rui Lopes', source_url: 'https://social.example/rui/status/94702', retweet: '1', quote: '', referenced_tweet: { id: '1', username: 'drsilva', name: 'Dr Silva', avatar: '', message: 'Great panel on data sharing in hospitals', image_url: `${PICTURE_HOST}tweet-94702.svg`, created_time: '2027-03-03 11:00:00', source_url: 'https://social.example/drsilva/status/1' } },
      { id: '94703', created_time: '2027-03-03 10:05:00', message: 'Worth reading before the afternoon session', image_url: '', avatar: '', name: '', source_url: SCRIPT, retweet: '', quote: '1', referenced_tweet: { id: '2', username: 'labnotes', name: '', avatar: '', message: 'Our poster is up at P07', image_url: '', created_time: '2027-03-02 18:00:00', source_url: 'https://social.example/labnotes/status/2' } },
      { id: '94704', created_time: '2027-03-03 12:30:00', message: HOSTILE, image_url: 'https://pictures.elsewhere.example/94704.jpg', avatar: '', name: '<i>Mallory</i>', source_url: 'https://social.example/m/status/94704', retweet: '', quote: '', referenced_tweet: null },
    ],
  };
}

/**
 * Unlike the twitter answer, this is a bare array with no success wrapper, and its timestamps are
 * ISO with an offset. Here too the order is not by time: 08:00, 13:00, 10:30.
 */
function instagram(): unknown {
  return [
    { id: '94711', timestamp: '2027-03-03T08:00:00+00:00', caption: 'Three lines\nfrom the\nregistration desk', image_url: `${PICTURE_HOST}insta-94711.svg`, permalink: 'https://photos.example/p/94711', hashtag_name: 'cis2027' },
    { id: '94712', timestamp: '2027-03-03T13:00:00+00:00', caption: LONG, image_url: '', permalink: 'https://photos.example/p/94712', hashtag_name: 'cis2027' },
    { id: '94713', timestamp: '2027-03-03T10:30:00+00:00', caption: HOSTILE, image_url: SCRIPT, permalink: SCRIPT, hashtag_name: 'cis2027' },
  ];
}

/** Files under fixtures/socialfeeds/. */
export function socialFeedFiles(): Record<string, unknown> {
  // The content server's static route serves only names made of an event id, an underscore and
  // "twitter" or "insta".
  return { '101_twitter.json': twitter(), '101_insta.json': instagram() };
}

/** Pictures under fixtures/media/socialfeeds/. */
export function socialFeedPictures(): Record<string, string> {
  // Each key must match the name after PICTURE_HOST in a feed entry, in lower-case letters, digits
  // and hyphens, as the route asks. The avatar missing-avatar.svg has no entry here.
  return {
    'tweet-94701.svg': pictureSvg('Keynote', 210),
    'tweet-94702.svg': pictureSvg('Panel', 30),
    'insta-94711.svg': pictureSvg('Desk', 120),
  };
}
