// The phone's calendar: opens the system's new-event editor through the native bridge.
export interface DeviceCalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

interface CalendarPlugin {
  createEventInteractively(
    entry: DeviceCalendarEntry,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void;
}

function plugin(): CalendarPlugin | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { nativeBridge?: { calendar?: CalendarPlugin } }).nativeBridge?.calendar;
}

export function hasDeviceCalendar(): boolean {
  return !!plugin();
}

/** Resolves when the platform reports success; rejects on failure or without a calendar. */
export function createCalendarEntry(entry: DeviceCalendarEntry): Promise<void> {
  return new Promise((resolve, reject) => {
    const calendar = plugin();
    if (!calendar) {
      reject(new Error('no device calendar'));
      return;
    }
    calendar.createEventInteractively(entry, resolve, reject);
  });
}
