const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "5 Mar 2025": the day as the server wrote it (UTC for a time with a zone), not moved to local time. */
export function formatReviewDate(date: Date, isUtc: boolean): string {
  const day = isUtc ? date.getUTCDate() : date.getDate();
  const month = isUtc ? date.getUTCMonth() : date.getMonth();
  const year = isUtc ? date.getUTCFullYear() : date.getFullYear();
  return `${day} ${MONTHS[month]} ${year}`;
}

/** The average as a whole number; an exact half rounds up (4.5 reads 5, 4.49 reads 4). */
export function roundedAverage(average: number): string {
  return String(Math.floor(average + 0.5));
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a value: full while at least 1 is left, half for at least 0.5, else empty. */
export function starKinds(value: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) => (value - i >= 1 ? 'full' : value - i >= 0.5 ? 'half' : 'empty'));
}

/** "1 review", "12 reviews". */
export function reviewCountText(count: number): string {
  return `${count} review${count === 1 ? '' : 's'}`;
}

/** The filled part of a star row's bar: its share of all reviews, 0 without any. */
export function barShare(count: number, total: number): number {
  if (total < 1) return 0;
  return Math.max(0, Math.min(1, count / total));
}

/** The avatar's letter: the name's first letter in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}
