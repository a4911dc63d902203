const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as YYYY-MM-DD HH:MM:SS.mmm, with no time-zone mark. The clock gives whole
 *  milliseconds, so the optional microsecond digits never appear. */
export function timestampText(date: Date = new Date()): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day} ${time}`;
}
