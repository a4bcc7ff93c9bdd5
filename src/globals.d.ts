/**
 * Types four bare globals that code reads without an import.
 */
declare const __APP_FLAVOR__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_WORKER__: 'always' | 'when-asked' | 'never';
