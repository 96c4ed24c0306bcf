import { expect, it } from 'vitest';
import { mediaAddresses } from './serviceWorker';

it('takes the picture addresses of a media map, absolute and http(s) only, each once', () => {
  const map = {
    speaker: {
      '1': { imgURL_small: 'https://cdn.test/a-small.png', imgURL_original: 'https://cdn.test/a.png', fileURL: 'https://cdn.test/a.pdf' },
      '2': { imgURL_small: 'https://cdn.test/a-small.png', imgURL_original: '' },
    },
    map: { '3': { imgURL_original: '/platform/media/map/plan.svg' } },
    hostile: {
      '4': { imgURL_small: ['java', 'script:alert(1)'].join(''), imgURL_original: 'data:image/png;base64,AAAA' },
      '5': null,
      '6': { imgURL_small: 42 },
    },
    broken: 'not a section',
  };
  expect(mediaAddresses(map, 'https://app.test/index.html').sort()).toEqual(
    ['https://app.test/platform/media/map/plan.svg', 'https://cdn.test/a-small.png', 'https://cdn.test/a.png'].sort(),
  );
  expect(mediaAddresses(null, 'https://app.test/')).toEqual([]);
});
