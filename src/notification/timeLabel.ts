/** The short label of how long ago something happened ("now", "5 min", "~1 h", "3 d", "2 mo", "~1 yr"). */
export function shortTimeLabel(at: Date | null, now: Date = new Date()): string {
  if (!at) return '';
  const s = (now.getTime() - at.getTime()) / 1000;
  // Halves away from zero, as the labels round.
  const r = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const min = s / 60;
  const h = min / 60;
  const d = h / 24;
  if (s < 45) return 'now';
  if (s < 90) return '1 min';
  if (min < 45) return `${r(min)} min`;
  if (min < 90) return '~1 h';
  if (h < 24) return `${r(h)} h`;
  if (h < 48) return '~1 d';
  if (d < 30) return `${r(d)} d`;
  if (d < 60) return '~1 mo';
  if (d < 365) return `${r(d / 30)} mo`;
  if (d < 730) return '~1 yr';
  return `${r(d / 365)} yr`;
}
