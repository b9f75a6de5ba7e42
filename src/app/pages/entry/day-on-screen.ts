/**
 * Which day of the start-time list is on screen, for its chip: the day whose
 * heading stands at the top of the list (its section reaches up to, or past,
 * the top edge), the first day while the list is scrolled above it, and the last
 * day once the list is scrolled to its end (a short last day never reaches the
 * top).
 *
 * `tops` are the top edges of the day sections, in order, relative to the top
 * of the visible list (negative: above it). Returns a position in `tops`, or -1
 * when there is no day.
 */
export function dayOnScreen(tops: readonly number[], atEnd: boolean): number {
  if (tops.length === 0) return -1;
  if (atEnd) return tops.length - 1;
  let shown = 0;
  tops.forEach((top, index) => {
    // A pixel of slack: a chip scrolls its day's heading to the rounded top.
    if (top <= 1) shown = index;
  });
  return shown;
}

/** Scrolls a row of chips sideways, as little as needed, so that one chip is wholly in view. */
export function revealChip(strip: HTMLElement, chip: HTMLElement, margin = 12): void {
  const row = strip.getBoundingClientRect();
  const box = chip.getBoundingClientRect();
  if (box.left < row.left) strip.scrollLeft -= row.left - box.left + margin;
  else if (box.right > row.right) strip.scrollLeft += box.right - row.right + margin;
}
