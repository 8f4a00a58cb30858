/** Pictures on their way, held until they come so the browser keeps them for the screen that shows them. */
const onTheirWay = new Set<HTMLImageElement>();

/**
 * Starts the download of the picture a screen still on its way will show first and largest, ahead of the
 * others, so its own `<img>` finds it in the browser's cache. Does nothing where there are no images (Node).
 */
export function fetchPictureEarly(url: string): void {
  if (typeof Image !== 'function') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.decoding = 'async';
  picture.onload = picture.onerror = () => onTheirWay.delete(picture);
  onTheirWay.add(picture);
  picture.src = url;
}
