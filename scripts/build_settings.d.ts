/**
 * Types the build settings module: a table from each setting to the name of its environment
 * variable (not its value), and functions that judge or filter an environment by those names.
 */
export type BuildKind = 'development' | 'release';
export const settingsEnv: {
  gatewayBaseUrl: string;
  signSecret: string;
  chatHost: string;
  chatScheme: string;
  agreementPageBase: string;
  staticPageHost: string;
  shopPageHost: string;
  accountPageHost: string;
  defaultAvatarUrl: string;
  umengAppKey: string;
  blockedWebPrefix: string;
};
export function buildKindOf(env: Record<string, string | undefined>): BuildKind;
export function pickSettingsEnv(env: Record<string, string | undefined>): Record<string, string>;
export function releaseProblems(env: Record<string, string | undefined>): string[];
