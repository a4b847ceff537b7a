/** The shared chunk's parts (null when empty) and the first screen's chunks, as page addresses. */
export function splitSharedChunk(outDir: string, firstScreenChunks?: string[]): { first: string | null; rest: string | null; firstChunks: string[] } | undefined;
export function prerenderStartScreen(outDir: string): void;
export function compressBuild(outDir: string): void;
