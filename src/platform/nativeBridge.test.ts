/*
 * Checks how start-up code reads the version and readiness, with the global `window.nativeBridge`
 * standing for the shell and its absence for a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildVersion, versionNumber, whenDeviceReady } from './nativeBridge';

afterEach(() => {
  // The bridge is looked up on every call, so deleting it returns the next test to browser
  // conditions.
  delete window.nativeBridge;
});

describe('build version', () => {
  // Only major and minor survive, read as a decimal: "3.10" becomes 3.1, equal to "3.1".
  const cases: [string, number | null][] = [
    ['2.3.1', 2.3],
    ['3.10', 3.1],
    ['7', 7],
    ['beta', null],
  ];
  for (const [text, value] of cases) {
    it(`"${text}" reads as ${value}`, () => expect(versionNumber(text)).toBe(value));
  }

  it('is not known in a browser', async () => {
    expect(await readBuildVersion()).toBeNull();
  });
});

describe('device ready', () => {
  it('is at once in a browser', () => {
    const ready = vi.fn();
    whenDeviceReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('waits for the phone shell', () => {
    // Holds the callback given to `onReady`, so the test decides when readiness arrives.
    let report: () => void = () => undefined;
    window.nativeBridge = { onReady: (callback) => (report = callback) };
    const ready = vi.fn();
    whenDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    report();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
