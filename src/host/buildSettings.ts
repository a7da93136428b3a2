// What is fixed when the program is built. Vite puts the VITE_… variables of the build's environment
// into import.meta.env; everything else reads the settings through here, so tests pass their own.

export interface BuildSettings {
  /** The general server, for hosts that have no address of their own. */
  apiBase: string;
  /** Server for the phone host. */
  nativeApiBase: string;
  /** Server for the desktop host. */
  desktopApiBase: string;
  /** Server for the browser; empty means the page's own origin. */
  webApiBase: string;
  productName: string;
  buildLabel: string;
}

export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/** Trimmed, trailing slashes removed, then a trailing "/api" in any letter case. */
export function normalizeAddressSetting(text: string | undefined): string {
  return (text ?? '')
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/api$/i, '');
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  return {
    apiBase: normalizeAddressSetting(env.VITE_API_BASE),
    nativeApiBase: normalizeAddressSetting(env.VITE_NATIVE_API_BASE),
    desktopApiBase: normalizeAddressSetting(env.VITE_DESKTOP_API_BASE),
    webApiBase: normalizeAddressSetting(env.VITE_WEB_API_BASE),
    productName: env.VITE_PRODUCT_NAME?.trim() || 'Cadrel Studio',
    buildLabel: env.VITE_BUILD_LABEL?.trim() || '2026.11.22',
  };
}

const fromBuild = readBuildSettings(import.meta.env ?? {});

/** The settings this program was built with. */
export function buildSettings(): BuildSettings {
  return fromBuild;
}
