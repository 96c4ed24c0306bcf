/*
 * Checks `SlotModel` directly, without a page, on small grids made by `day`. The constructor's
 * third argument picks the mode under test: null gives availability, while an array, even an empty
 * one, gives meeting time. Taps and ticks write into the model's cells and entries, so each test
 * builds its own grid and model and then reads the state back through `cellsOf`, `meetingCells` or
 * `picked`.
 */
import { describe, expect, it } from 'vitest';
import { cellsPerHour, isSelected, SlotModel, type SlotDay, type SlotEntry } from './slotGrid';

const ME = '6001';

/**
 * Makes one entry per slot from `from` up to but not including `to`: 09:00 to 10:00 in steps of 30
 * gives 09:00 and 09:30. `mark` and `extra` are spread last, so they override the defaults.
 */
function day(date: string, slotMinutes: number, from: string, to: string, extra: Partial<SlotDay> = {}, mark: (time: string) => Partial<SlotEntry> = () => ({})): SlotDay {
  const times: SlotEntry[] = [];
  const [fh, fm] = from.split(':').map(Number);
  const [th, tm] = to.split(':').map(Number);
  for (let m = fh * 60 + fm; m < th * 60 + tm; m += slotMinutes) {
    const time = `${date} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    times.push({ time, selected: false, blocked: false, filled: false, can_meet: true, ...mark(time) });
  }
  return { date, slot_minutes: slotMinutes, max_slots: 1, times, ...extra };
}

const at = (model: SlotModel, time: string) => model.cells.find((c) => c.time === time)!;

describe('grid layout', () => {
  it.each([
    [30, 2],
    [15, 4],
    [60, 1],
  ])('slots of %s minutes give %s cells an hour', (minutes, cells) => {
    expect(cellsPerHour(minutes)).toBe(cells);
    const model = new SlotModel([day('2027-03-03', minutes, '09:00', '10:00')], ME, null);
    expect(model.cellsOf(0, 9)).toHaveLength(cells);
  });

  it('shows every day over the common hour span; cells without an entry stay disabled', () => {
    const model = new SlotModel([day('2027-03-03', 30, '10:00', '11:00'), day('2027-03-04', 30, '08:00', '09:00')], ME, null);
    // The last hour comes from the start of the last entry, 10:30, so it is 10 and not 11.
    expect([model.firstHour, model.lastHour]).toEqual([8, 10]);
    expect(model.cellsOf(0, 8).map((c) => c.enabled)).toEqual([false, false]);
    expect(model.cellsOf(0, 10).map((c) => c.enabled)).toEqual([true, true]);
  });
});

describe('availability mode', () => {
  const blockedAt = (hm: string) => (time: string) => (time.endsWith(hm + ':00') ? { blocked: true } : {});

  it('ticking an hour box skips a blocked cell and never shows the hour ticked', () => {
    const model = new SlotModel([day('2027-03-03', 15, '09:00', '10:00', {}, blockedAt('09:30'))], ME, null);
    model.setHour(0, 9, true);
    // `setHour` tries all four cells; 09:30 refuses, and `hourTicked` needs every cell selected.
    expect(model.cellsOf(0, 9).map((c) => isSelected(c.entry))).toEqual([true, true, false, true]);
    expect(model.hourTicked(0, 9)).toBe(false);
  });

  it('unticking leaves a filled cell selected, and clear does the same', () => {
    const filled = (time: string) => (time.endsWith('09:00:00') ? { filled: true, selected: [ME] } : {});
    const model = new SlotModel([day('2027-03-03', 30, '09:00', '10:00', {}, filled)], ME, null);
    model.setHour(0, 9, true);
    model.setHour(0, 9, false);
    expect(model.cellsOf(0, 9).map((c) => isSelected(c.entry))).toEqual([true, false]);
    // The untick freed 09:30, so this tap selects it again and gives the clear below something to
    // remove beside the filled 09:00.
    model.tapCell(at(model, '2027-03-03 09:30:00'));
    model.clearAvailability();
    expect(model.cellsOf(0, 9).map((c) => isSelected(c.entry))).toEqual([true, false]);
  });

  it('offers every free cell when nothing is available yet (select_all)', () => {
    const model = new SlotModel([day('2027-03-03', 30, '09:00', '10:30', {}, blockedAt('09:30'))], ME, null);
    model.selectAllFree();
    // Hour 10 also gets a 10:30 cell without an entry; the filter drops it, leaving 09:00, 09:30
    // and 10:00.
    expect(model.cells.filter((c) => c.entry).map((c) => isSelected(c.entry))).toEqual([true, false, true]);
  });
});

describe('meeting-time mode', () => {
  // Each day holds six cells, so 11:30 of the first day (index 5) and 09:00 of the second (index
  // 6) are neighbours in the flat cell list.
  const grid = (max: number) => [day('2027-03-03', 30, '09:00', '12:00', { max_slots: max }), day('2027-03-04', 30, '09:00', '12:00', { max_slots: max })];

  it('with max_slots 3 joins neighbours and refuses a fourth cell, near or far', () => {
    const model = new SlotModel(grid(3), ME, []);
    for (const time of ['09:00', '09:30', '10:00']) expect(model.tapMeeting(at(model, `2027-03-03 ${time}:00`))).not.toBe('max-duration');
    expect(model.picked).toEqual({ start_time: '2027-03-03 09:00:00', end_time: '2027-03-03 10:30:00' });
    expect(model.tapMeeting(at(model, '2027-03-03 10:30:00'))).toBe('max-duration');
    // The limit is checked before the neighbours, so a distant cell is refused too instead of
    // moving the meeting.
    expect(model.tapMeeting(at(model, '2027-03-04 11:30:00'))).toBe('max-duration');
    expect(model.meetingCells()).toHaveLength(3);
    // A tap on one of its cells clears it; the picked time keeps its last value.
    expect(model.tapMeeting(at(model, '2027-03-03 09:30:00'))).toBe('cleared');
    expect(model.meetingCells()).toHaveLength(0);
    expect(model.picked.start_time).toBe('2027-03-03 09:00:00');
  });

  it('with max_slots 1 every tap moves the meeting', () => {
    const model = new SlotModel(grid(1), ME, []);
    model.tapMeeting(at(model, '2027-03-03 09:00:00'));
    // A limit of 1 rules out joining, so even the next cell answers 'alone' and replaces the
    // first.
    expect(model.tapMeeting(at(model, '2027-03-03 09:30:00'))).toBe('alone');
    expect(model.meetingCells().map((c) => c.time)).toEqual(['2027-03-03 09:30:00']);
  });

  it('never runs a meeting from the end of one day into the next', () => {
    const model = new SlotModel(grid(3), ME, []);
    model.tapMeeting(at(model, '2027-03-03 11:30:00'));
    // The two cells are adjacent by index; only the comparison of their days keeps them apart.
    expect(model.tapMeeting(at(model, '2027-03-04 09:00:00'))).toBe('alone');
    expect(model.meetingCells().map((c) => c.time)).toEqual(['2027-03-04 09:00:00']);
  });

  it("keeps a meeting's own cells tappable although nobody else can meet there", () => {
    const closed = (time: string) => ({ can_meet: !time.startsWith('2027-03-03 09') });
    // The range ends at 09:30, so it covers only the 09:00 cell. The 09:30 cell ends at 10:00,
    // falls outside, and stays disabled because `can_meet` is false.
    const model = new SlotModel([day('2027-03-03', 30, '09:00', '11:00', { max_slots: 3 }, closed)], ME, ['2027-03-03 09:00:00', '2027-03-03 09:30:00']);
    expect(model.cellsOf(0, 9).map((c) => [c.enabled, c.meeting])).toEqual([[true, true], [false, false]]);
  });
});
