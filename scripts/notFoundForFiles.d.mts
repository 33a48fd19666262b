/*
 * Gives missing files a 404 in preview, sparing page loads.
 */
import type { Plugin } from 'vite';
export function isNavigation(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): boolean;
export function notFoundForFiles(): Plugin;
