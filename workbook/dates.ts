// Dates as the workbook page shows them: a stored day as "dd/mm/yyyy", a moment as "dd/mm/yyyy hh:mm".
import { pad2 } from '../model/format';

/** "dd/mm/yyyy" of a stored "YYYY-MM-DD" date; other text as it stands. */
export function brDate(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : s;
}

/** "05/01/2026 14:30" in the device's time. */
export function brDateTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
