/** The progress bar's fill: the percentage as a share, held between empty and full. */
export function progressShare(percentage: number): number {
  return Math.min(1, Math.max(0, percentage / 100));
}

/** The detail badge's label: the first character in upper case, the rest as sent. */
export function capitalised(status: string): string {
  const [first, ...rest] = Array.from(status);
  return first === undefined ? '' : first.toUpperCase() + rest.join('');
}
