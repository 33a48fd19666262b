/**
 * A name set inside a sentence as its own run of text (first strong isolate … pop directional
 * isolate), so that a right-to-left name, or one with a direction override in it, turns neither
 * itself nor the words around it.
 */
export function isolate(name: string): string {
  return `\u2068${name}\u2069`;
}
