/** Development builds only: the page asked for the gallery with `?gallery`. */
export function isGalleryRequested(search: string): boolean {
  return import.meta.env.DEV && new URLSearchParams(search).has('gallery');
}
