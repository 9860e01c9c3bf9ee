const twoDigits = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY HH:MM from the date-time's own (local) calendar fields; no seconds. */
export function dateTimeText(dateTime: Date): string {
  return (
    `${twoDigits(dateTime.getDate())}.${twoDigits(dateTime.getMonth() + 1)}.${dateTime.getFullYear()} ` +
    `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`
  );
}
