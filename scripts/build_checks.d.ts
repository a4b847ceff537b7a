/**
 * Types the cache folder choice and the gateway check of browser builds.
 */
export function metroCacheDir(tmp: string, outDir: string, env: Record<string, string>): string;
export function bundledGatewayProblem(dir: string, gateway: string): string | undefined;
