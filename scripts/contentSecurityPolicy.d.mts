/*
 * Defines one content policy, for built pages and preview responses.
 */
import type { Plugin } from 'vite';

export const PAGE_POLICY: string;
export const HEADER_POLICY: string;
export function contentSecurityPolicy(): Plugin;
