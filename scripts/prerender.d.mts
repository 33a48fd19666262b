/**
 * Draws each language's home page into the built index.html.
 */
export function prerenderHome(outDir: string, warn: (warning: string) => void): Promise<void>;
