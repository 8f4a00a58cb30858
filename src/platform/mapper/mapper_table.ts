/**
 * The shape of a generated mapping table (src/data/mapping_table/main.mapper.g.ts and the test fixture tables). Written by
 * tools/generate_mapper.ts from the model classes; never by hand.
 *
 * Type codes: "string", "int", "double", "bool", "DateTime", "any", "JsonMap" (string → any), "StringMap"
 * (string → string), "StringListMap" (string → string[]), "T" (a type variable: any), a model class name
 * ("Price", or "Name#index" where two classes share a name), "List<X>" and "Set<X>". A trailing "?" accepts
 * null, also on an element type: "List<UserDiscountCode?>?".
 */

/** [name, type code, flags, key override]; flags: "final", "omitWhenNull", comma-separated. */
export type FieldEntry = readonly [name: string, type: string, flags?: string, key?: string];

/** [name, type code, flags]; flags: "required" (no `?` in the signature), "default" (declares a default). */
export type ParamEntry = readonly [name: string, type: string, flags?: string];

export type ConstructorEntry = {
  /** "" for the class's own constructor; otherwise the static factory's name (`fromAlgolia`). */
  readonly name: string;
  readonly form: 'named' | 'positional' | 'none';
  readonly params: readonly ParamEntry[];
  /** Builds the object from the argument values in parameter order. */
  readonly create: (args: readonly unknown[]) => object;
};

export type ModelClass = abstract new (...args: never[]) => object;

export type ClassEntry =
  | {
      readonly name: string;
      readonly kind: 'class' | 'generic';
      readonly type: ModelClass;
      /** Index of the superclass entry. */
      readonly superclass?: number;
      /** Type parameters (generic classes only). */
      readonly typeParameters?: readonly string[];
      /** Own fields in declaration order (inherited ones live in the superclass entry). */
      readonly fields: readonly FieldEntry[];
      /** Derived members, encoded under their keys. */
      readonly getters: readonly string[];
      /** Operations, never encoded. */
      readonly methods: readonly string[];
      /** The unnamed constructor first. */
      readonly constructors: readonly ConstructorEntry[];
      /** Local-store record type id and field numbers. */
      readonly record?: { readonly typeId: number; readonly fields: Readonly<Record<string, number>> };
    }
  | { readonly name: string; readonly kind: 'enum'; readonly values: readonly string[] }
  /** A catalogue slot with no model class behind it; it keeps the later indices stable. */
  | { readonly name: string; readonly kind: 'missing' }
  /** A class of a group whose entries load later (`MapperTable.groups`); its slot keeps its index. */
  | { readonly name: string; readonly kind: 'deferred'; readonly group: string };

/** The entries of one group: classes by their index in the table, and enumerations in table order. */
export type MapperGroup = {
  readonly classes: Readonly<Record<number, ClassEntry>>;
  readonly enums?: readonly EnumEntry[];
};

export type MapperGroupLoader = {
  /** Groups whose classes this group's entries refer to; they are loaded with it. */
  readonly needs: readonly string[];
  readonly load: () => Promise<MapperGroup>;
};

/**
 * An enumeration as the application declares it: an `as const` list of its values, or an `as const` object
 * of its values by name (the names, in declaration order, are the enumeration's values).
 */
export type Enumeration = readonly unknown[] | { readonly [name: string]: unknown };

/**
 * The enumeration itself is the key of its casts: two enumerations of the same name are two entries, and
 * neither stands for the other.
 */
export type EnumEntry = { readonly name: string; readonly type: Enumeration };

export type MapperTable = {
  readonly title: string;
  readonly classes: readonly ClassEntry[];
  readonly enums: readonly EnumEntry[];
  /** The groups not installed with the table: each fills its deferred slots (and adds its enumerations) when loaded. */
  readonly groups?: Readonly<Record<string, MapperGroupLoader>>;
};
