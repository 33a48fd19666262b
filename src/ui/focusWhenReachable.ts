/**
 * Focuses `element` now, or, while it sits in an inert part of the page (under a page that is
 * still closing), as soon as that part is live again.
 */
export function focusWhenReachable(element: HTMLElement): void {
  const inert = element.closest('[inert]');
  if (!inert) {
    element.focus();
    return;
  }
  const observer = new MutationObserver(() => {
    if (inert.hasAttribute('inert')) return;
    observer.disconnect();
    if (element.isConnected) focusWhenReachable(element);
  });
  observer.observe(inert, { attributes: true, attributeFilter: ['inert'] });
}
