/** The identity card's date text: "05 Mar 2026" style for en-IN, or "N/A" for a blank time. */
export function formatIDDate(time: number | null | undefined): string {
  if (!time || !Number.isFinite(time)) return 'N/A';
  return new Date(time).toLocaleDateString('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  });
}
