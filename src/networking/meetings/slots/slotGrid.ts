// The slot grid and the picker's rules without a page: the cells of each day, the hour
// boxes, selecting availability, and picking a run of cells as a meeting's time. The
// screen renders a model and asks it what a tap does.

export interface SlotEntry {
  time: string;
  selected: string[] | false;
  blocked?: boolean;
  filled?: boolean;
  can_meet?: boolean;
  [member: string]: unknown;
}

export interface SlotDay {
  date: string;
  slot_minutes: number | string;
  max_slots?: number | string;
  times: SlotEntry[];
  [member: string]: unknown;
}

export interface PickedTime {
  start_time: string | null;
  end_time: string | null;
}

export interface Cell {
  index: number;
  day: number;
  hour: number;
  minute: number;
  time: string;
  end: string;
  entry: SlotEntry | null;
  enabled: boolean;
  /** Meeting-time mode: part of the meeting's run. */
  meeting: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Cells in an hour: 60 divided by the slot length (a bad length gives one). */
export function cellsPerHour(slotMinutes: unknown): number {
  const minutes = Number(slotMinutes);
  return minutes > 0 && minutes <= 60 ? Math.max(1, Math.floor(60 / minutes)) : 1;
}

function slotLength(day: SlotDay): number {
  return 60 / cellsPerHour(day.slot_minutes);
}

/** The most cells one meeting may take on a day (1 for none or less). */
export function maxSlots(day: SlotDay): number {
  const value = Number(day.max_slots);
  return Number.isFinite(value) && value > 1 ? value : 1;
}

const hourOf = (time: string) => Number(time.slice(11, 13));

export function addMinutesTo(date: string, hour: number, minute: number, add: number): string {
  const total = hour * 60 + minute + add;
  return `${date} ${two(Math.floor(total / 60))}:${two(total % 60)}:00`;
}

export function isSelected(entry: SlotEntry | null): boolean {
  return !!entry && Array.isArray(entry.selected) && entry.selected.length > 0;
}

export type MeetingTap = 'cleared' | 'max-duration' | 'joined' | 'alone' | 'none';

export class SlotModel {
  readonly days: SlotDay[];
  readonly meetingMode: boolean;
  readonly firstHour: number;
  readonly lastHour: number;
  readonly cells: Cell[] = [];
  picked: PickedTime;

  constructor(
    grid: unknown,
    private readonly userId: string,
    range: unknown[] | null,
  ) {
    this.days = Array.isArray(grid) ? (grid.filter((d) => d && typeof d === 'object' && Array.isArray((d as SlotDay).times)) as SlotDay[]) : [];
    this.meetingMode = Array.isArray(range);
    const start = this.meetingMode ? String(range?.[0] ?? '') || null : null;
    const end = this.meetingMode ? String(range?.[1] ?? '') || null : null;
    this.picked = { start_time: start, end_time: end };
    let first = 23;
    let last = 0;
    for (const day of this.days) {
      if (!day.times.length) continue;
      first = Math.min(first, hourOf(day.times[0].time));
      last = Math.max(last, hourOf(day.times[day.times.length - 1].time));
    }
    this.firstHour = first;
    this.lastHour = last;
    this.days.forEach((day, dayIndex) => {
      const length = slotLength(day);
      const byTime = new Map(day.times.map((entry) => [String(entry.time), entry]));
      for (let hour = first; hour <= last; hour++) {
        for (let minute = 0; minute < 60; minute += length) {
          const time = addMinutesTo(day.date, hour, minute, 0);
          const entry = byTime.get(time) ?? null;
          const cell: Cell = { index: this.cells.length, day: dayIndex, hour, minute, time, end: addMinutesTo(day.date, hour, minute, length), entry, enabled: false, meeting: false };
          if (entry) {
            if (this.meetingMode) {
              cell.meeting = !!start && !!end && cell.time >= start && cell.end <= end;
              cell.enabled = !entry.blocked && (entry.can_meet === true || cell.meeting);
            } else cell.enabled = !entry.blocked && !entry.filled;
          }
          this.cells.push(cell);
        }
      }
    });
  }

  get empty(): boolean {
    return this.days.length === 0;
  }

  cellsOf(day: number, hour: number): Cell[] {
    return this.cells.filter((c) => c.day === day && c.hour === hour);
  }

  /** Green: available (availability mode) or part of the meeting (meeting-time mode). */
  green(cell: Cell): boolean {
    return this.meetingMode ? cell.meeting : isSelected(cell.entry);
  }

  hourTicked(day: number, hour: number): boolean {
    const cells = this.cellsOf(day, hour);
    return cells.length > 0 && cells.every((c) => isSelected(c.entry));
  }

  // ---- availability

  select(cell: Cell): boolean {
    if (!cell.entry || cell.entry.blocked) return false;
    cell.entry.selected = [this.userId];
    return true;
  }

  unselect(cell: Cell): boolean {
    if (!cell.entry || cell.entry.filled) return false;
    cell.entry.selected = false;
    return true;
  }

  tapCell(cell: Cell): void {
    if (!cell.enabled) return;
    if (isSelected(cell.entry)) this.unselect(cell);
    else this.select(cell);
  }

  /** Sets every cell of the hour to the box's new tick, each with its refusals. */
  setHour(day: number, hour: number, ticked: boolean): void {
    for (const cell of this.cellsOf(day, hour)) {
      if (ticked) this.select(cell);
      else this.unselect(cell);
    }
  }

  clearAvailability(): void {
    for (const cell of this.cells) if (isSelected(cell.entry)) this.unselect(cell);
  }

  /** With nothing green yet, offers every free cell. */
  selectAllFree(): void {
    if (this.cells.some((c) => isSelected(c.entry))) return;
    for (const cell of this.cells) if (cell.entry && !cell.entry.blocked && !cell.entry.filled) this.select(cell);
  }

  // ---- meeting time

  meetingCells(): Cell[] {
    return this.cells.filter((c) => c.meeting);
  }

  clearMeeting(): void {
    for (const cell of this.cells) cell.meeting = false;
  }

  /** A tap in meeting-time mode; a run of cells never crosses from one day to the next. */
  tapMeeting(cell: Cell): MeetingTap {
    if (!cell.enabled) return 'none';
    if (cell.meeting) {
      this.clearMeeting();
      return 'cleared';
    }
    const max = maxSlots(this.days[cell.day]);
    const held = this.meetingCells().length;
    if (max > 1 && held >= max) return 'max-duration';
    const before = this.cells[cell.index - 1];
    const after = this.cells[cell.index + 1];
    const joins = max > 1 && [before, after].some((n) => n && n.meeting && n.day === cell.day);
    if (!joins) this.clearMeeting();
    cell.meeting = true;
    const run = this.meetingCells();
    this.picked = { start_time: run[0].time, end_time: run[run.length - 1].end };
    return joins ? 'joined' : 'alone';
  }
}

/** The first slot after `now` that every user of the grid can meet in, as one slot's time; null when there is none. */
export function firstFreeSlot(grid: unknown, userId: string, now: string): PickedTime | null {
  const model = new SlotModel(grid, userId, []);
  const cell = model.cells.find((c) => c.enabled && c.entry && !c.entry.filled && c.time > now);
  return cell ? { start_time: cell.time, end_time: cell.end } : null;
}
