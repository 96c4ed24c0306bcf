/*
 * Checks the feed readers and the card helpers on plain objects, without a page or a request. The
 * reader tests pass in a whole reply and compare ids or the failure message, so parsing, time
 * conversion and sorting are tested together. The card tests call the small helpers alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, readInstagramFile, readTwitterFile, retweetLead, subtitleMark, webAddress } from './model';

describe('feed files', () => {
  it('lists Twitter posts newest first, whatever the file order', () => {
    const reading = readTwitterFile({
      success: true,
      socialfeed: [
        { id: 'a', created_time: '2027-03-03 09:15:00' },
        { id: 'b', created_time: '2027-03-03 12:30:00' },
        { id: 'c', created_time: '2027-03-02 23:59:59' },
        { id: 'd', created_time: '2027-03-03 10:05:00' },
      ],
    });
    expect(reading.ok && reading.items.map((i) => i.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('reads Instagram times with a zone into device time before sorting', () => {
    const reading = readInstagramFile([
      { id: 'x', timestamp: '2027-03-03T08:00:00+00:00', caption: 'c', permalink: 'https://p.example/x', hashtag_name: 'h' },
      { id: 'y', timestamp: '2027-03-03T13:00:00+05:00' },
    ]);
    // 08:00 at +00:00 and 13:00 at +05:00 are the same moment, so both get the same timestamp
    // text. The sort is stable and keeps them in file order; were the offsets ignored, y would
    // come first.
    expect(reading.ok && reading.items.map((i) => i.id)).toEqual(['x', 'y']);
    expect(reading.ok && reading.items[0]).toMatchObject({ type: 'Instagram', text: 'c', url: 'https://p.example/x', hashtag: 'h', avatar: '' });
  });

  it.each([
    ['a failed Twitter file', readTwitterFile({ success: false, message: 'feed-off' }), 'feed-off'],
    ['a Twitter file without a list', readTwitterFile({ success: true }), ''],
    ['an Instagram reply that is not a list', readInstagramFile({ message: 'nope' }), 'nope'],
    ['an Instagram reply that is nothing', readInstagramFile('text'), ''],
  ])('%s fails with its message', (_label, reading, message) => {
    expect(reading).toEqual({ ok: false, message });
  });
});

describe('card parts', () => {
  // The string 0 is truthy in JavaScript, so the fourth row holds only because isSet names it. The
  // second row shows that retweet wins when both flags are set.
  it.each([
    [{ retweet: '1', quote: '' }, 'twitter-retweeted'],
    [{ retweet: '1', quote: '1' }, 'twitter-retweeted'],
    [{ retweet: '', quote: true }, 'twitter-quoted'],
    [{ retweet: '0', quote: '0' }, ''],
    [{}, ''],
  ])('subtitle mark of %j', (item, mark) => {
    expect(subtitleMark(item)).toBe(mark);
  });

  it('starts a retweet line with the handle', () => {
    expect(retweetLead({ username: 'drsilva' })).toBe('RT @drsilva:');
  });

  // An address that starts with two slashes has no scheme, so new URL throws without a base. The
  // javascript and data rows do parse and are dropped by the protocol test.
  it.each([
    ['https://social.example/s/1', 'https://social.example/s/1'],
    ['javascript' + ':alert(1)', ''],
    ['//social.example/s/1', ''],
    ['data:text/html,x', ''],
    ['', ''],
  ])('opens %s as %j', (address, opened) => {
    expect(webAddress(address)).toBe(opened);
  });

  it('shows pictures only from the allowed origins', () => {
    const allowed = ['https://cdn.example', 'http://localhost:8080'];
    expect(pictureAddress('https://cdn.example/a.jpg', allowed)).toBe('https://cdn.example/a.jpg');
    expect(pictureAddress('https://elsewhere.example/a.jpg', allowed)).toBe('');
    expect(pictureAddress('javascript' + ':alert(1)', allowed)).toBe('');
  });
});
