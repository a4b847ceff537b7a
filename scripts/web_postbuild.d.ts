/**
 * Types the steps that rewrite an exported browser build in place.
 */
export function deferSharedChunk(outDir: string): string | undefined;
export function prerenderStartScreen(outDir: string): void;
export function compressBuild(outDir: string): void;
