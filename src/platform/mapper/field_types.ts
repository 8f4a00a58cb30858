/**
 * Field types the model classes are written with. The mapper generator reads these names, so an integer field
 * is `Int` and a decimal one `Double`, although both are numbers at run time.
 */
export type Int = number;
export type Double = number;
/** Any JSON value, kept as given. */
export type Json = unknown;
export type JsonMap = Record<string, unknown>;
export type StringMap = Record<string, string>;
