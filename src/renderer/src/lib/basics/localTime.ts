/** A day in milliseconds. */
export const DAY_MS = 86_400_000;

/** The PC's local midnight of the day `time` falls on. */
export function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

// A date-and-time entry gives the PC's wall-clock time with no zone: "2027-03-05T09:00", seconds optional.
const LOCAL_DATE_TIME = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** The point in time of a typed local date and time, read in the PC's own zone; null when it doesn't read as one. */
export function parseLocalDateTime(text: string): Date | null {
  const parts = LOCAL_DATE_TIME.exec(text.trim());
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hour, minute, second);
  // 31 February would roll over into March, and Date reads years below 100 as 19xx: neither is the date typed.
  return time.getFullYear() === year && time.getMonth() === month - 1 && time.getDate() === day ? time : null;
}
