/*
 * Runs the event generator at a small scale and checks the record's references and sizes, its
 * repeatability, the argument parsing and the written files. One shared scale feeds both the
 * in-memory checks and the file check, and only the latter touches the disk, in a temporary
 * directory of its own.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { danglingIds, idShape, missingMaps } from '../fixtures/check';
import { generateEvent, parseArgs, writeEvents } from './generate-event';

/**
 * 73 is no multiple of ten, so the last room is partly filled: four rooms over two days give 40
 * sessions on the first day and 33 on the second.
 */
const small = { sessions: 73, speakers: 21, exhibitors: 9, participants: 40, posters: 5, days: 2 };

describe('generate-event', () => {
  it('builds a consistent record of the asked scale', () => {
    const record = generateEvent(small, '901', 'pt', 1);
    expect(missingMaps(record)).toEqual([]);
    expect(danglingIds(record)).toEqual([]);
    const sizes = ['sessions', 'speakers', 'exhibitors', 'profiles', 'posters'].map((m) => Object.keys(record[`${m}_information` as 'sessions_information']).length);
    expect(sizes).toEqual([73, 21, 9, 40, 5]);
    const listed = Object.values(record.day_information).flatMap((d) => d.sessions as string[]);
    // The set counts distinct ids, so a session left off both days would make it smaller than 73.
    expect(new Set(listed).size).toBe(73);
  });

  it('is deterministic and keeps ids across languages', () => {
    expect(generateEvent(small, '901', 'pt', 3)).toEqual(generateEvent(small, '901', 'pt', 3));
    expect(idShape(generateEvent(small, '901', 'en', 3))).toEqual(idShape(generateEvent(small, '901', 'pt', 3)));
  });

  it('reads its arguments and refuses bad counts', () => {
    const options = parseArgs(['--sessions', '50', '--speakers', '7', '--id', '905', '--langs', 'en', '--out', 'x']);
    // Posters were not given: 50 sessions / 10 = 5. The 800 exhibitors come from the defaults.
    expect(options).toMatchObject({ id: '905', langs: ['en'], out: 'x', scale: { sessions: 50, speakers: 7, posters: 5, exhibitors: 800 } });
    expect(parseArgs([]).out).toBe('tmp/events');
    expect(() => parseArgs(['--sessions', 'many'])).toThrow(/--sessions/);
  });

  it('writes one static event file per language', () => {
    const out = mkdtempSync(join(tmpdir(), 'gen-'));
    try {
      writeEvents({ scale: small, id: '901', langs: ['pt', 'en'], seed: 1, out });
      expect(readdirSync(out).sort()).toEqual(['load901en.json', 'load901pt.json']);
      expect(JSON.parse(readFileSync(join(out, 'load901en.json'), 'utf8')).congress_information.congress_lang).toBe('en');
    } finally {
      // In `finally`, so that a failed expectation also leaves no directory behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
