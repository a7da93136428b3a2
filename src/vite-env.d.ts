/// <reference types="vite/client" />

// Build settings, given to `vite build` in the environment; every one may be left out.
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_NATIVE_API_BASE?: string;
  readonly VITE_DESKTOP_API_BASE?: string;
  readonly VITE_WEB_API_BASE?: string;
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_BUILD_LABEL?: string;
}
