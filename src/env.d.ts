/// <reference types="vite/client" />

declare const __E2E__: boolean;

/**
 * Vite fills these in when the app is built and hands each over as a string, so a changed value
 * needs a new build; this declaration only informs the type checker.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL: string;
  readonly VITE_REQUEST_SIGNING_KEY: string;
  readonly VITE_TEXT_TO_VIDEO_TOKEN: string;
  readonly VITE_USER_AGREEMENT_URL: string;
  readonly VITE_PRIVACY_POLICY_URL: string;
  readonly VITE_HELP_DOCUMENT_URL: string;
  readonly VITE_FEED_VIDEO_URLS: string;
  readonly VITE_FEED_THUMBNAIL_URLS: string;
  readonly VITE_DOCUMENT_HOSTS: string;
  readonly VITE_INVITE_DOWNLOAD_SITE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
