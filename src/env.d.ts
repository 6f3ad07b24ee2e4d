/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the school's service, without a trailing slash; empty means the page's own origin. */
  readonly SCHOOL_SERVICE_URL: string;
  /** Link of the card that the share screen sends. */
  readonly SHARE_LINK_URL: string;
  /** Cover picture of voice recordings in the audio players. */
  readonly VOICE_COVER_URL: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
