/**
 * Declares build-wide string constants that code can read without an import.
 */
declare const __TOVIK_API__: string;
declare const __TOVIK_SB_URL__: string;
declare const __TOVIK_SB_KEY__: string;
declare const __TOVIK_VERSION__: string;
declare const __TOVIK_MODEL_HUB__: string;
