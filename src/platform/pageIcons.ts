/**
 * The page's icon, set once the first outline is shown: the page starts with an empty one, so
 * that the browser fetches none while the face model is on its way.
 */
export function showPageIcon(href: string): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (icon) icon.href = href;
}
