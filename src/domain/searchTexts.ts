/** Texts of the search page's result rows and date range. */

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 3/7 09:05: month and day without leading zeros, then the time of day. */
export function resultTimeText(time: number): string {
  const d = new Date(time);
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** 2025/01/05: the picked range's ends. */
export function formatRangeDate(date: Date): string {
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}
