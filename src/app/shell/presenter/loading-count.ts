/**
 * The number of requests showing the loading bar. Each request turns the status on when it starts and
 * off when it ends, so overlapping requests are counted; an off without a matching on is ignored.
 */
export function nextLoadingCount(count: number, status: boolean): number {
  return status ? count + 1 : Math.max(0, count - 1);
}
