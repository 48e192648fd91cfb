// Layout queries: how tall a page's elements are drawn and where they sit, as the browser laid
// them out last.

/** The rendered height of an element in px; 0 when there is none. */
export function renderedHeight(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0
}

/** How far the top edge of an element lies below the top edge of a container, in px (negative above it). */
export function topWithin(el: Element, container: Element): number {
  return el.getBoundingClientRect().top - container.getBoundingClientRect().top
}
