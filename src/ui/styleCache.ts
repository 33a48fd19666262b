import type { CSSProperties } from 'preact';

/**
 * One style object per key, built on first use. A re-render that hands Preact the same object
 * costs no style comparison at all, which matters for rows rebuilt on every live frame.
 */
export function styleCache<K>(build: (key: K) => CSSProperties): (key: K) => CSSProperties {
  const styles = new Map<K, CSSProperties>();
  return (key) => {
    let style = styles.get(key);
    if (!style) {
      style = build(key);
      styles.set(key, style);
    }
    return style;
  };
}
