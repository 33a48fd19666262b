/**
 * The home page drawn into the page at build time stands over the live app until the live home
 * page is on screen, pixel for pixel the same. Then it goes, and a tap made on it (its place
 * kept by the page's first script) is made again on the same element of the live app.
 */
export function takeOverPrerenderedCopy(container: HTMLElement): void {
  const copy = document.getElementById('prerender');
  if (!copy) return;
  const html = document.documentElement;
  const tap = html.getAttribute('data-prerender-tap');
  copy.remove();
  html.removeAttribute('data-prerender-tap');
  if (tap === null) return;
  let target: Element | undefined = container.firstElementChild ?? undefined;
  for (const index of tap.split('.').filter(Boolean)) target = target?.children[Number(index)];
  if (target instanceof HTMLElement || target instanceof SVGElement) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
}
