export function deferSharedChunk(outDir: string): string | undefined;
export function compressBuild(outDir: string): void;
