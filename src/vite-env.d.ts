/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_SSL?: string;
  /**
   * Arrives as text; settings.ts parses it and falls back to 15000.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
