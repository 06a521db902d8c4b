// The environment of a package's vite build: the shell's, without its VITE_* settings, which Vite
// would otherwise put into the game beside the checked release settings, plus `extra`.
export function viteEnv(extra) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VITE_')) env[key] = value;
  return { ...env, ...extra };
}

/** The `define` entries of a package's build: the checked settings that the build tool hands over (VOKA_BUILD_DEFINES). */
export function buildDefinesFromEnv(env = process.env) {
  const text = env.VOKA_BUILD_DEFINES;
  if (!text) return null;
  const defines = {};
  for (const [key, value] of Object.entries(JSON.parse(text))) defines[`import.meta.env.${key}`] = JSON.stringify(value);
  return defines;
}
