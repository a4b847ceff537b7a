/** Reads a dotenv-style file; values in env (process.env by default) win over the file's. */
export function readEnvFile(file: string, env?: Record<string, string | undefined>): Record<string, string>;
