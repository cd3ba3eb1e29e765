// Calendar days as the server keeps them: local dates written YYYY-MM-DD.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day `offset` days from `date` (negative for the past), at local noon so DST shifts do not matter. */
export function dayOffset(date: Date, offset: number): string {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 12);
  return localDay(d);
}

/** Reads the client's year-month-day (leading zeros optional); undefined unless it names a real date. */
export function parseClientDay(value: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day, 12);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}
