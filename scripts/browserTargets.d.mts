/**
 * Reduces browserslist queries to the lowest version of each bundler engine.
 */
export function buildTargets(queries: string | readonly string[]): string[];
