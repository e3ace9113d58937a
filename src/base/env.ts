// The build's VITE_ variables, and the one setting that the logger needs: whether the debug log
// writes anything. It is apart from the other settings (settings.ts) because the logger runs from
// the first screen on, while the settings come with the screens and services that use them.

export type Env = Record<string, string | boolean | undefined>;

export function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

/** A yes/no setting ("true"/"1" or "false"/"0"); absent when it is not set. */
function flag(env: Env, name: string): boolean | undefined {
  const v = env[name];
  if (v === undefined || v === "") return undefined;
  if (v === true || v === "true" || v === "1") return true;
  if (v === false || v === "false" || v === "0") return false;
  throw new Error(`${name} must be true or false`);
}

/** The debug log's default where neither the build (development) nor VITE_DEBUG_LOG turns it on. */
export const DEBUG_LOG_DEFAULT = false;

/** Whether the debug log writes: VITE_DEBUG_LOG when set, else on in development builds. */
export function debugLogOf(env: Env): boolean {
  return flag(env, "VITE_DEBUG_LOG") ?? (env.DEV === true || DEBUG_LOG_DEFAULT);
}

/** The logger's switch for this build; `settings.debugLog` reads and sets the same one. */
export const debugLog = { on: debugLogOf(readEnv()) };
