/*
 * Types for the preview helpers: portChoice derives a port rule from the environment, and
 * servePreview serves by it.
 */
import type { PreviewServer } from 'vite';

export interface PortChoice {
  readonly port: number;
  readonly strictPort: boolean;
}

export const DEFAULT_PORT: number;
export function portChoice(env: Readonly<Record<string, string | undefined>>): PortChoice;
export function servePreview(choice: PortChoice): Promise<{
  server: PreviewServer;
  port: number;
  url: string;
}>;
