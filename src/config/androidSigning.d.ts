export declare const UPLOAD_KEY_VARIABLES: {
  storeFile: string;
  storePassword: string;
  keyAlias: string;
  keyPassword: string;
};
export declare function uploadKeyProblems(env: Record<string, string | undefined>): string[];
