/**
 * Locates an executable Chromium and supplies its launch flags.
 */
export function findChromium(): string | undefined;
export function chromiumArgs(extraFeatures?: string[]): string[];
