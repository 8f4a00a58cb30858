/** Whether a scroll position is at its start and at its end (both at once for short content). */
export function scrollEdges(
  pixels: number,
  maxExtent: number,
  minExtent = 0,
): { atStart: boolean; atEnd: boolean } {
  return { atStart: pixels <= minExtent, atEnd: pixels >= maxExtent };
}
