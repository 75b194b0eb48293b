/// <reference types="vite/client" />

declare module 'virtual:app-configuration-file' {
  const text: string | null;
  export default text;
}

interface ImportMetaEnv {
  readonly RODAVEL_WEB_SOCIAL_SIGN_IN_URL?: string;
}
