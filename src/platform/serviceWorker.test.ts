/*
 * Exercises the two pure helpers of the worker module on fixed inputs, with no worker registered:
 * one collects picture addresses from a media map, the other builds the patterns that decide which
 * navigations the shell answers.
 */
import { expect, it } from 'vitest';
import { mediaAddresses, shellNavigations } from './serviceWorker';

it('takes the picture addresses of a media map, absolute and http(s) only, each once', () => {
  // Items 1 and 2 share one small picture, which must come out once; `fileURL` is not a picture
  // field, and the null, the number and the plain string must be skipped without throwing.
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
  // Sorting both sides leaves the order open. The root-relative plan.svg takes only the origin of
  // the base, so index.html drops out.
  expect(mediaAddresses(map, 'https://app.test/index.html').sort()).toEqual(
    ['https://app.test/platform/media/map/plan.svg', 'https://cdn.test/a-small.png', 'https://cdn.test/a.png'].sort(),
  );
  expect(mediaAddresses(null, 'https://app.test/')).toEqual([]);
});

it('answers only the app start pages from the shell, never the embedded or server pages', () => {
  const shell = shellNavigations('https://app.test/guide/');
  // No path matches both patterns, so their order here does not matter.
  const answered = (path: string) => (shell.pwa.test(path) ? 'pwa' : shell.index.test(path) ? 'index' : 'network');
  const cases: [string, string][] = [
    ['/guide/', 'index'],
    ['/guide/?al=1', 'index'],
    ['/guide/index.html', 'index'],
    ['/guide/index.html?event=101', 'index'],
    ['/guide/pwa.html', 'pwa'],
    ['/guide/pwa.html?push=1', 'pwa'],
    ['/guide/apps/jitsigroupcall/join.php?room=r', 'network'],
    ['/guide/apps/zoom/', 'network'],
    ['/guide/apps/caller/call.htm?Key=1', 'network'],
    ['/guide/call.htm', 'network'],
    ['/guide/platform/standins/embed/bridge.html', 'network'],
    ['/guide/static/feed.html', 'network'],
    ['/guide/files/report.pdf', 'network'],
    ['/guide/xindex.html', 'network'],
    ['/other/', 'network'],
  ];
  // Keeping the path in each pair makes a failure show which address went astray.
  expect(cases.map(([path]) => [path, answered(path)])).toEqual(cases);
});
