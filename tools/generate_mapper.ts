/**
 * Writes the mapping tables from the model classes.
 *
 *   tsx tools/generate_mapper.ts           regenerate every table
 *   tsx tools/generate_mapper.ts --check   exit 1 when a committed table differs from what would be generated
 *
 * It reads the classes' syntax (ts-morph), not their run-time types: `Int` and `Double` are both numbers once
 * compiled, and the table must tell them apart.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import {
  Node,
  Project,
  SyntaxKind,
  type ClassDeclaration,
  type ConstructorDeclaration,
  type JSDocableNode,
  type MethodDeclaration,
  type ParameterDeclaration,
  type SourceFile,
  type TypeNode,
} from 'ts-morph';
import {
  CLASS_CATALOGUE,
  CUSTOMER_INFORMATION_WRAPPER,
  ENUM_CATALOGUE,
  ENUM_CLASSES,
  START_UP_GROUPS,
} from './mapper_catalogue';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Target = {
  /** Directory of the model modules (every `*.ts` but tests). */
  readonly models: string;
  /** Directories searched for the enumerations. */
  readonly enumRoots: readonly string[];
  readonly out: string;
  readonly title: string;
  /** Fixed class order; without one, classes stand in file and declaration order. */
  readonly classOrder?: readonly string[];
  readonly enumOrder: readonly (readonly [name: string, valueCount: number])[];
  /** Each class's group; with `startUpGroups`, the other groups are written to modules of their own. */
  readonly groupOf?: ReadonlyMap<string, string>;
  /**
   * The groups installed with the table at start-up (with every class they refer to); the others load
   * when first needed, each from `<out without .ts>.<group>.g.ts`.
   */
  readonly startUpGroups?: readonly string[];
  /**
   * The group the enumerations load with, in a module of their own; without one they stand in the table.
   * Each entry imports its enumeration, so the module reaches the code of every feature that declares one:
   * with `enumOut` it is written there, in a layer that may import every other, and that layer adds the
   * group when it installs the table; otherwise beside the table, which then loads it itself.
   */
  readonly enumGroup?: string;
  readonly enumOut?: string;
};

export const TARGETS: readonly Target[] = [
  {
    models: 'src/data/models',
    enumRoots: ['src'],
    out: 'src/data/mapping_table/main.mapper.g.ts',
    title: 'kivo',
    classOrder: CLASS_CATALOGUE.map(([name]) => name),
    enumOrder: ENUM_CATALOGUE,
    groupOf: new Map(CLASS_CATALOGUE),
    startUpGroups: START_UP_GROUPS,
    enumGroup: 'enumerations',
    enumOut: 'src/app/mapping_table/main.mapper.enumerations.g.ts',
  },
  {
    models: 'src/platform/mapper/__fixtures__/models',
    enumRoots: ['src/platform/mapper/__fixtures__/models'],
    out: 'src/platform/mapper/__fixtures__/fixture.mapper.g.ts',
    title: 'fixture',
    enumOrder: [['Weekday', 3]],
  },
];

export type GeneratedFile = { readonly out: string; readonly text: string };

/** The table's module (`text`) and, with deferred groups, one module per group. */
export type Generated = {
  readonly text: string;
  readonly groups: readonly GeneratedFile[];
  readonly warnings: readonly string[];
};

const UNIVERSAL_GETTERS = new Set(['hashCode', 'runtimeType']);
/** Field value types that live beside the models but are no models themselves. */
const VALUE_TYPES = new Set(['DateTime']);

type TypeContext = {
  /** Type parameters of the class being read: their values are kept as given. */
  readonly typeParameters: readonly string[];
  /** Type arguments a subclass gives its generic base. */
  readonly substitutions: ReadonlyMap<string, TypeNode>;
};

type Slot =
  | { readonly kind: 'class'; readonly name: string; readonly decl: ClassDeclaration }
  | { readonly kind: 'enum'; readonly name: string; readonly values: readonly string[] }
  | { readonly kind: 'missing'; readonly name: string };

/** A declared enumeration: its values, and the exported constant that holds them (the key of its casts). */
type EnumDecl = {
  readonly values: readonly string[];
  readonly constant: string | null;
  readonly file: SourceFile;
};

/** A catalogue enumeration with the declaration the table takes for it. */
type EnumSlot = { readonly name: string; readonly decl: EnumDecl };

type Param = {
  readonly name: string;
  readonly type: string;
  readonly required: boolean;
  readonly hasDefault: boolean;
};

type Ctor = {
  readonly name: string;
  readonly form: 'named' | 'positional' | 'none';
  readonly params: readonly Param[];
};

function tags(node: JSDocableNode): Map<string, string> {
  const found = new Map<string, string>();
  for (const doc of node.getJsDocs()) {
    for (const tag of doc.getTags()) {
      const text = (tag.getCommentText() ?? '').trim().replace(/^["'](.*)["']$/, '$1');
      found.set(tag.getTagName(), text);
    }
  }
  return found;
}

function isPublicInstance(node: Node): boolean {
  if (!Node.isModifierable(node)) return true;
  if (node.hasModifier(SyntaxKind.StaticKeyword)) return false;
  if (node.hasModifier(SyntaxKind.PrivateKeyword) || node.hasModifier(SyntaxKind.ProtectedKeyword))
    return false;
  const name = Node.hasName(node) ? node.getName() : '';
  return !name.startsWith('#');
}

class Generator {
  readonly warnings: string[] = [];
  private readonly slots: Slot[] = [];
  private readonly indexOfDecl = new Map<ClassDeclaration, number>();
  private readonly nameCounts = new Map<string, number>();
  /** The table indices the class being written refers to, collected while its type codes are made. */
  refs: Set<number> | null = null;

  constructor(
    private readonly project: Project,
    private readonly target: Target,
  ) {}

  run(): Slot[] {
    const files = this.project
      .getSourceFiles()
      .filter((f) => path.dirname(f.getFilePath()) === path.join(ROOT, this.target.models))
      .sort((a, b) => a.getFilePath().localeCompare(b.getFilePath()));
    const classes = files.flatMap((f) =>
      f
        .getClasses()
        .filter(
          (c) =>
            c.isExported() && c.getName() && !VALUE_TYPES.has(c.getName() ?? '') && !tags(c).has('unmapped'),
        ),
    );
    const enums = this.findEnums();
    if (this.target.classOrder) {
      this.placeByCatalogue(classes, enums);
    } else {
      for (const decl of classes) this.slots.push({ kind: 'class', name: decl.getNameOrThrow(), decl });
    }
    this.slots.forEach((slot, index) => {
      this.nameCounts.set(slot.name, (this.nameCounts.get(slot.name) ?? 0) + 1);
      if (slot.kind === 'class') this.indexOfDecl.set(slot.decl, index);
    });
    return this.slots;
  }

  private placeByCatalogue(classes: ClassDeclaration[], enums: Map<string, EnumDecl[]>): void {
    const order = this.target.classOrder ?? [];
    const byName = new Map<string, ClassDeclaration[]>();
    for (const decl of classes)
      byName.set(decl.getNameOrThrow(), [...(byName.get(decl.getNameOrThrow()) ?? []), decl]);
    const missing: string[] = [];
    order.forEach((name, index) => {
      if (ENUM_CLASSES.has(name)) {
        const values = enums.get(name)?.[0]?.values;
        if (values) this.slots.push({ kind: 'enum', name, values });
        else {
          this.slots.push({ kind: 'missing', name });
          missing.push(name);
        }
        return;
      }
      const candidates = byName.get(name) ?? [];
      let decl = candidates[0];
      if (candidates.length > 1) {
        // Two classes share this name: the request wrapper holds a single field of the same name.
        const isWrapper = (c: ClassDeclaration) =>
          c.getProperties().length === 1 && c.getProperties()[0].getName() === 'customerInformation';
        decl =
          candidates.find((c) => isWrapper(c) === (index === CUSTOMER_INFORMATION_WRAPPER)) ?? candidates[0];
        byName.set(
          name,
          candidates.filter((c) => c !== decl),
        );
      }
      if (decl) this.slots.push({ kind: 'class', name, decl });
      else {
        this.slots.push({ kind: 'missing', name });
        missing.push(name);
      }
    });
    const catalogued = new Set(order);
    const extra = classes.filter((c) => !catalogued.has(c.getNameOrThrow())).map((c) => c.getNameOrThrow());
    if (missing.length) {
      this.warnings.push(
        `${missing.length} classes of the catalogue are not written yet: ${missing.join(', ')}`,
      );
    }
    if (extra.length) {
      this.warnings.push(
        `classes outside the catalogue are left out (mark them @unmapped if they never travel): ${extra.join(', ')}`,
      );
    }
  }

  /**
   * Exported `as const` lists or objects, aliases over them (`(typeof List)[number]`), union-of-literal
   * aliases and enums named in the enumeration list, in file order.
   */
  private findEnums(): Map<string, EnumDecl[]> {
    const wanted = new Set(this.target.enumOrder.map(([name]) => name));
    const found = new Map<string, EnumDecl[]>();
    const roots = this.target.enumRoots.map((r) => path.join(ROOT, r) + path.sep);
    const files = this.project
      .getSourceFiles()
      .filter((f) => roots.some((r) => f.getFilePath().startsWith(r)) && !isIgnored(f, this.target))
      .sort((a, b) => a.getFilePath().localeCompare(b.getFilePath()));
    for (const file of files) {
      const inFile = new Map<string, EnumDecl>();
      for (const statement of file.getVariableStatements()) {
        if (!statement.isExported()) continue;
        for (const v of statement.getDeclarations()) {
          if (!wanted.has(v.getName())) continue;
          const values = constValues(v.getInitializer());
          if (values) inFile.set(v.getName(), { values, constant: v.getName(), file });
        }
      }
      for (const alias of file.getTypeAliases()) {
        if (!alias.isExported() || !wanted.has(alias.getName()) || inFile.has(alias.getName())) continue;
        const list = listOfType(file, alias.getTypeNode());
        const values = list?.values ?? literalUnion(alias.getTypeNode());
        if (values) inFile.set(alias.getName(), { values, constant: list?.constant ?? null, file });
      }
      for (const e of file.getEnums()) {
        if (e.isExported() && wanted.has(e.getName()) && !inFile.has(e.getName())) {
          const values = e.getMembers().map((m) => m.getName());
          inFile.set(e.getName(), { values, constant: e.getName(), file });
        }
      }
      for (const [name, decl] of inFile) found.set(name, [...(found.get(name) ?? []), decl]);
    }
    return found;
  }

  /**
   * The declaration of each catalogue enumeration. Namesakes are told apart by their number of values, so a
   * declaration with another number than its row is left out rather than taken for its namesake.
   */
  enumSlots(): EnumSlot[] {
    const found = this.findEnums();
    const slots: EnumSlot[] = [];
    const missing: string[] = [];
    const rows = new Map<string, number>();
    for (const [name] of this.target.enumOrder) rows.set(name, (rows.get(name) ?? 0) + 1);
    for (const [name, count] of this.target.enumOrder) {
      const decls = found.get(name) ?? [];
      let at = decls.findIndex((d) => d.values.length === count);
      if (at < 0 && rows.get(name) === 1 && decls.length > 0) {
        at = 0;
        this.warnings.push(`${name} has ${decls[0].values.length} values where the catalogue says ${count}`);
      }
      const decl = at >= 0 ? decls.splice(at, 1)[0] : undefined;
      if (!decl) missing.push(name);
      else if (decl.constant === null) {
        missing.push(name);
        this.warnings.push(
          `${name} is a type only; declare its values as an exported \`as const\` list or object, whose constant keys its casts`,
        );
      } else slots.push({ name, decl });
    }
    for (const [name, decls] of found)
      for (const d of decls)
        this.warnings.push(
          `${name} is declared again in ${path.relative(ROOT, d.file.getFilePath())}; that one is not in the table`,
        );
    if (missing.length)
      this.warnings.push(`${missing.length} enumerations are not written yet: ${missing.join(', ')}`);
    return slots;
  }

  refName(index: number): string {
    const name = this.slots[index].name;
    return this.nameCounts.get(name) === 1 ? name : `${name}#${index}`;
  }

  importName(index: number): string {
    const name = this.slots[index].name;
    return this.nameCounts.get(name) === 1 ? name : `${name}_${index}`;
  }

  typeCode(node: TypeNode | undefined, ctx: TypeContext, where: string): string {
    if (!node) {
      this.warnings.push(`${where} has no declared type; mapped as any`);
      return 'any';
    }
    const { base, nullable } = this.typeParts(node, ctx, where);
    return nullable && base !== 'any' ? `${base}?` : base;
  }

  private typeParts(node: TypeNode, ctx: TypeContext, where: string): { base: string; nullable: boolean } {
    if (Node.isParenthesizedTypeNode(node)) return this.typeParts(node.getTypeNode(), ctx, where);
    if (Node.isUnionTypeNode(node)) {
      let nullable = false;
      const rest: TypeNode[] = [];
      for (const part of node.getTypeNodes()) {
        if (isNullish(part)) nullable = true;
        else rest.push(part);
      }
      if (rest.length === 1) {
        const inner = this.typeParts(rest[0], ctx, where);
        return { base: inner.base, nullable: nullable || inner.nullable };
      }
      const bases = new Set(rest.map((r) => this.typeParts(r, ctx, where).base));
      if (bases.size === 1) return { base: [...bases][0], nullable };
      this.warnings.push(`${where} is a union of several types; mapped as any`);
      return { base: 'any', nullable: true };
    }
    if (Node.isLiteralTypeNode(node)) {
      const literal = node.getLiteral();
      if (literal.getKind() === SyntaxKind.NullKeyword) return { base: 'any', nullable: true };
      if (Node.isStringLiteral(literal) || Node.isNoSubstitutionTemplateLiteral(literal)) {
        return { base: 'string', nullable: false };
      }
      if (literal.getKind() === SyntaxKind.TrueKeyword || literal.getKind() === SyntaxKind.FalseKeyword) {
        return { base: 'bool', nullable: false };
      }
      return { base: 'double', nullable: false };
    }
    switch (node.getKind()) {
      case SyntaxKind.StringKeyword:
        return { base: 'string', nullable: false };
      case SyntaxKind.BooleanKeyword:
        return { base: 'bool', nullable: false };
      case SyntaxKind.NumberKeyword:
        this.warnings.push(`${where} is a plain number; write Int or Double (mapped as Double)`);
        return { base: 'double', nullable: false };
      case SyntaxKind.UnknownKeyword:
      case SyntaxKind.AnyKeyword:
        return { base: 'any', nullable: true };
    }
    if (Node.isArrayTypeNode(node)) {
      return { base: `List<${this.typeCode(node.getElementTypeNode(), ctx, where)}>`, nullable: false };
    }
    if (Node.isTypeOperatorTypeNode(node)) return this.typeParts(node.getTypeNode(), ctx, where);
    if (Node.isTypeReference(node)) {
      const name = node.getTypeName().getText();
      const args = node.getTypeArguments();
      const sub = ctx.substitutions.get(name);
      if (sub) return this.typeParts(sub, { typeParameters: [], substitutions: new Map() }, where);
      if (ctx.typeParameters.includes(name)) return { base: 'T', nullable: true };
      switch (name) {
        case 'Int':
          return { base: 'int', nullable: false };
        case 'Double':
          return { base: 'double', nullable: false };
        case 'DateTime':
          return { base: 'DateTime', nullable: false };
        case 'Json':
          return { base: 'any', nullable: true };
        case 'JsonMap':
          return { base: 'JsonMap', nullable: false };
        case 'StringMap':
          return { base: 'StringMap', nullable: false };
        case 'Array':
        case 'ReadonlyArray':
          return { base: `List<${this.typeCode(args[0], ctx, where)}>`, nullable: false };
        case 'Set':
        case 'ReadonlySet':
          return { base: `Set<${this.typeCode(args[0], ctx, where)}>`, nullable: false };
        case 'Record': {
          const value = args[1] ? this.typeCode(args[1], ctx, where) : 'any';
          if (value === 'string') return { base: 'StringMap', nullable: false };
          if (value === 'List<string>') return { base: 'StringListMap', nullable: false };
          if (value !== 'any') this.warnings.push(`${where} is a map of ${value}; mapped as a map of any`);
          return { base: 'JsonMap', nullable: false };
        }
      }
      let symbol = node.getTypeName().getSymbol();
      if (symbol?.isAlias()) symbol = symbol.getAliasedSymbol() ?? symbol;
      for (const decl of symbol?.getDeclarations() ?? []) {
        if (Node.isClassDeclaration(decl)) {
          const index = this.indexOfDecl.get(decl);
          if (index !== undefined) {
            this.refs?.add(index);
            return { base: this.refName(index), nullable: false };
          }
          this.warnings.push(`${where} refers to ${name}, which has no entry in the table; mapped as any`);
          return { base: 'any', nullable: true };
        }
        if (Node.isTypeAliasDeclaration(decl)) {
          const aliased = decl.getTypeNode();
          if (aliased)
            return this.typeParts(aliased, { typeParameters: [], substitutions: new Map() }, where);
        }
      }
      this.warnings.push(`${where} has the type ${name}, which the mapper does not know; mapped as any`);
      return { base: 'any', nullable: true };
    }
    this.warnings.push(`${where} has an unsupported type; mapped as any`);
    return { base: 'any', nullable: true };
  }

  baseOf(decl: ClassDeclaration): { decl: ClassDeclaration; index: number; ctx: TypeContext } | undefined {
    const ext = decl.getHeritageClauseByKind(SyntaxKind.ExtendsKeyword)?.getTypeNodes()[0];
    if (!ext) return undefined;
    let symbol = ext.getExpression().getSymbol();
    if (symbol?.isAlias()) symbol = symbol.getAliasedSymbol() ?? symbol;
    const baseDecl = symbol?.getDeclarations().find((d) => Node.isClassDeclaration(d));
    if (!baseDecl || !Node.isClassDeclaration(baseDecl)) return undefined;
    const index = this.indexOfDecl.get(baseDecl);
    if (index === undefined) return undefined;
    const substitutions = new Map<string, TypeNode>();
    const args = ext.getTypeArguments();
    baseDecl.getTypeParameters().forEach((p, i) => {
      if (args[i]) substitutions.set(p.getName(), args[i]);
    });
    return { decl: baseDecl, index, ctx: { typeParameters: [], substitutions } };
  }

  ctxOf(decl: ClassDeclaration): TypeContext {
    return { typeParameters: decl.getTypeParameters().map((p) => p.getName()), substitutions: new Map() };
  }

  readCtor(className: string, params: readonly ParameterDeclaration[], ctx: TypeContext, name: string): Ctor {
    const label = name ? `${className}.${name}` : className;
    if (params.length === 0) return { name, form: 'none', params: [] };
    const first = params[0];
    const literal = params.length === 1 ? typeLiteralOf(first.getTypeNode()) : undefined;
    if (literal) {
      const defaults = new Map<string, string>();
      const binding = first.getNameNode();
      if (Node.isObjectBindingPattern(binding)) {
        for (const el of binding.getElements()) {
          const key = (el.getPropertyNameNode() ?? el.getNameNode()).getText();
          const init = el.getInitializer()?.getText();
          if (init) defaults.set(key, init);
        }
      }
      return {
        name,
        form: 'named',
        params: literal.getProperties().map((p) => ({
          name: p.getName(),
          type: this.typeCode(p.getTypeNode(), ctx, `${label}(${p.getName()})`),
          required: !p.hasQuestionToken(),
          hasDefault: hasRealDefault(defaults.get(p.getName())),
        })),
      };
    }
    return {
      name,
      form: 'positional',
      params: params.map((p) => ({
        name: p.getName(),
        type: this.typeCode(p.getTypeNode(), ctx, `${label}(${p.getName()})`),
        required: !p.hasQuestionToken() && !p.getInitializer(),
        hasDefault: hasRealDefault(p.getInitializer()?.getText()),
      })),
    };
  }

  /** The class's own constructor, or the one it inherits from a mapped base. */
  unnamedCtor(decl: ClassDeclaration, ctx: TypeContext): Ctor {
    const own = implementation(decl.getConstructors());
    if (own) return this.readCtor(decl.getNameOrThrow(), own.getParameters(), ctx, '');
    const base = this.baseOf(decl);
    if (base) {
      const merged: TypeContext = {
        typeParameters: this.ctxOf(base.decl).typeParameters,
        substitutions: base.ctx.substitutions,
      };
      return this.unnamedCtor(base.decl, merged);
    }
    return { name: '', form: 'none', params: [] };
  }

  namedCtors(decl: ClassDeclaration, ctx: TypeContext): Ctor[] {
    const className = decl.getNameOrThrow();
    return decl
      .getStaticMethods()
      .filter(
        (m: MethodDeclaration) =>
          /^from[A-Z]/.test(m.getName()) && m.getReturnTypeNode()?.getText() === className,
      )
      .map((m) => this.readCtor(className, m.getParameters(), ctx, m.getName()));
  }
}

function isIgnored(file: SourceFile, target: Target): boolean {
  const p = file.getFilePath();
  return (
    /\.(test|spec)\.tsx?$/.test(p) ||
    p.endsWith('.g.ts') ||
    (!target.models.includes('__fixtures__') && p.includes(`${path.sep}__fixtures__${path.sep}`))
  );
}

function isNullish(node: TypeNode): boolean {
  if (node.getKind() === SyntaxKind.UndefinedKeyword) return true;
  return Node.isLiteralTypeNode(node) && node.getLiteral().getKind() === SyntaxKind.NullKeyword;
}

function hasRealDefault(init: string | undefined): boolean {
  return init !== undefined && init !== 'null' && init !== 'undefined';
}

function implementation(ctors: ConstructorDeclaration[]): ConstructorDeclaration | undefined {
  return ctors.find((c) => c.hasBody()) ?? ctors[0];
}

function typeLiteralOf(node: TypeNode | undefined): import('ts-morph').TypeLiteralNode | undefined {
  if (!node) return undefined;
  if (Node.isTypeLiteral(node)) return node;
  if (Node.isTypeReference(node)) {
    let symbol = node.getTypeName().getSymbol();
    if (symbol?.isAlias()) symbol = symbol.getAliasedSymbol() ?? symbol;
    for (const decl of symbol?.getDeclarations() ?? []) {
      if (Node.isTypeAliasDeclaration(decl)) return typeLiteralOf(decl.getTypeNode());
    }
  }
  return undefined;
}

function constValues(node: Node | undefined): string[] | undefined {
  // `{ … } as const satisfies Record<…>` keeps its values inside the check.
  const init = node && Node.isSatisfiesExpression(node) ? node.getExpression() : node;
  if (!init || !Node.isAsExpression(init) || init.getTypeNode()?.getText() !== 'const') return undefined;
  const inner = init.getExpression();
  if (Node.isArrayLiteralExpression(inner)) {
    const values = inner
      .getElements()
      .map((e) => (Node.isStringLiteral(e) ? e.getLiteralValue() : undefined));
    return values.every((v) => v !== undefined) ? (values as string[]) : undefined;
  }
  if (Node.isObjectLiteralExpression(inner)) {
    return inner
      .getProperties()
      .flatMap((p) =>
        Node.isPropertyAssignment(p) || Node.isShorthandPropertyAssignment(p)
          ? [p.getName().replace(/^['"]|['"]$/g, '')]
          : [],
      );
  }
  return undefined;
}

/**
 * `(typeof List)[number]` or `(typeof Map)[keyof typeof Map]`: the values of that constant of the file, and
 * its name when it is exported.
 */
function listOfType(
  file: SourceFile,
  node: TypeNode | undefined,
): { values: string[]; constant: string | null } | undefined {
  let inner: TypeNode | undefined = node;
  while (inner && Node.isParenthesizedTypeNode(inner)) inner = inner.getTypeNode();
  if (!inner || !Node.isIndexedAccessTypeNode(inner)) return undefined;
  let object = inner.getObjectTypeNode();
  while (Node.isParenthesizedTypeNode(object)) object = object.getTypeNode();
  if (!Node.isTypeQuery(object)) return undefined;
  const constant = file.getVariableDeclaration(object.getExprName().getText());
  const values = constValues(constant?.getInitializer());
  if (!constant || !values) return undefined;
  return { values, constant: constant.getVariableStatement()?.isExported() ? constant.getName() : null };
}

function literalUnion(node: TypeNode | undefined): string[] | undefined {
  if (!node) return undefined;
  const parts = Node.isUnionTypeNode(node) ? node.getTypeNodes() : [node];
  const values = parts.map((p) => {
    if (!Node.isLiteralTypeNode(p)) return undefined;
    const literal = p.getLiteral();
    return Node.isStringLiteral(literal) ? literal.getLiteralValue() : undefined;
  });
  return values.every((v) => v !== undefined) ? (values as string[]) : undefined;
}

const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The argument as the construction takes it: a parameter whose type takes no null refuses one, as decoding
 * does, and one with a default may only be left out (a default never stands in for an explicit null).
 */
function emitArg(className: string, p: Param, i: number): string {
  if (p.type.endsWith('?') || p.type === 'any' || p.type === 'T') return `v[${i}]`;
  return `JsonMapper.given(v[${i}], ${quote(`${className}.${p.name}`)}, ${p.hasDefault})`;
}

function emitCreate(className: string, ctor: Ctor): string {
  const callee = ctor.name ? `${className}.${ctor.name}` : `new ${className}`;
  if (ctor.form === 'none') return `() => ${callee}()`;
  if (ctor.form === 'positional')
    return `(v) => ${callee}(${ctor.params.map((p, i) => `${emitArg(className, p, i)} as never`).join(', ')})`;
  const props = ctor.params.map(
    (p, i) => `${/^[A-Za-z_$][\w$]*$/.test(p.name) ? p.name : quote(p.name)}: ${emitArg(className, p, i)}`,
  );
  return `(v) => ${callee}({ ${props.join(', ')} } as never)`;
}

function emitCtor(className: string, ctor: Ctor): string {
  const params = ctor.params.map((p) => {
    const flags = [p.required ? 'required' : '', p.hasDefault ? 'default' : ''].filter(Boolean).join(',');
    return `[${[quote(p.name), quote(p.type), ...(flags ? [quote(flags)] : [])].join(', ')}]`;
  });
  return `{ name: ${quote(ctor.name)}, form: ${quote(ctor.form)}, params: [${params.join(', ')}], create: ${emitCreate(className, ctor)} }`;
}

function emitClass(
  gen: Generator,
  index: number,
  decl: ClassDeclaration,
  outDir: string,
  imports: Map<string, string[]>,
  refs: Set<number>,
): string {
  const name = decl.getNameOrThrow();
  const local = gen.importName(index);
  const from = path.relative(outDir, decl.getSourceFile().getFilePath()).replace(/\.tsx?$/, '');
  const spec = local === name ? name : `${name} as ${local}`;
  const modulePath = from.startsWith('.') ? from : `./${from}`;
  imports.set(modulePath, [...(imports.get(modulePath) ?? []), spec]);

  const ctx = gen.ctxOf(decl);
  const classTags = tags(decl);
  gen.refs = refs;
  const ctorDecl = implementation(decl.getConstructors());
  const members = [
    ...decl.getProperties().filter(isPublicInstance),
    ...(ctorDecl?.getParameters().filter((p) => p.isParameterProperty()) ?? []),
  ].sort((a, b) => a.getStart() - b.getStart());
  const recordFields: string[] = [];
  const fields = members.map((m) => {
    const fieldName = m.getName();
    const fieldTags = Node.isJSDocable(m) ? tags(m) : new Map<string, string>();
    const final = Node.isModifierable(m) && m.hasModifier(SyntaxKind.ReadonlyKeyword);
    const flags = [final ? 'final' : '', fieldTags.has('omitWhenNull') ? 'omitWhenNull' : '']
      .filter(Boolean)
      .join(',');
    const key = fieldTags.get('jsonKey');
    const fieldNo = fieldTags.get('field');
    if (fieldNo !== undefined && fieldNo !== '') recordFields.push(`${fieldName}: ${Number(fieldNo)}`);
    const type = gen.typeCode(m.getTypeNode(), ctx, `${name}.${fieldName}`);
    const parts = [quote(fieldName), quote(type)];
    if (flags || key) parts.push(quote(flags));
    if (key) parts.push(quote(key));
    return `[${parts.join(', ')}]`;
  });
  const getters = decl
    .getGetAccessors()
    .filter((g) => isPublicInstance(g) && !UNIVERSAL_GETTERS.has(g.getName()))
    .map((g) => quote(g.getName()));
  const methods = decl
    .getMethods()
    .filter((m) => isPublicInstance(m))
    .map((m) => quote(m.getName()));
  const ctors = [gen.unnamedCtor(decl, ctx), ...gen.namedCtors(decl, ctx)];
  const base = gen.baseOf(decl);
  if (base) refs.add(base.index);
  gen.refs = null;
  const lines = [
    `name: ${quote(name)}`,
    `kind: ${decl.getTypeParameters().length ? "'generic'" : "'class'"}`,
    `type: ${local}`,
    ...(base ? [`superclass: ${base.index}`] : []),
    ...(ctx.typeParameters.length ? [`typeParameters: [${ctx.typeParameters.map(quote).join(', ')}]`] : []),
    `fields: [${fields.join(', ')}]`,
    `getters: [${getters.join(', ')}]`,
    `methods: [${methods.join(', ')}]`,
    `constructors: [${ctors.map((c) => emitCtor(local, c)).join(', ')}]`,
  ];
  const record = classTags.get('record');
  if (record !== undefined)
    lines.push(`record: { typeId: ${Number(record)}, fields: { ${recordFields.join(', ')} } }`);
  return `{ ${lines.join(', ')} }`;
}

export function createProject(): Project {
  return new Project({
    tsConfigFilePath: path.join(ROOT, 'tsconfig.json'),
    skipAddingFilesFromTsConfig: true,
  });
}

export async function generate(target: Target, project: Project = createProject()): Promise<Generated> {
  const modelsDir = path.join(ROOT, target.models);
  project.addSourceFilesAtPaths([path.join(modelsDir, '*.ts'), `!${path.join(modelsDir, '*.test.ts')}`]);
  for (const root of target.enumRoots) {
    project.addSourceFilesAtPaths([
      path.join(ROOT, root, '**/*.{ts,tsx}'),
      `!${path.join(ROOT, root, '**/*.test.{ts,tsx}')}`,
    ]);
  }
  const gen = new Generator(project, target);
  const slots = gen.run();
  const outPath = path.join(ROOT, target.out);
  const outDir = path.dirname(outPath);
  const bodies = slots.map((slot, index) => {
    const imports = new Map<string, string[]>();
    const refs = new Set<number>();
    const body =
      slot.kind === 'class'
        ? emitClass(gen, index, slot.decl, outDir, imports, refs)
        : slot.kind === 'enum'
          ? `{ name: ${quote(slot.name)}, kind: 'enum', values: [${slot.values.map(quote).join(', ')}] }`
          : `{ name: ${quote(slot.name)}, kind: 'missing' }`;
    return { body, imports, refs };
  });
  const deferred = deferredGroups(target, slots, bodies);
  const options = (await prettier.resolveConfig(outPath)) ?? {};
  const format = (source: string, file: string) => prettier.format(source, { ...options, filepath: file });
  const importLines = (indices: readonly number[]) => {
    const merged = new Map<string, string[]>();
    for (const index of indices)
      for (const [from, names] of bodies[index].imports)
        merged.set(from, [...(merged.get(from) ?? []), ...names]);
    return [...merged.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([from, names]) => `import { ${names.join(', ')} } from ${quote(from)};`);
  };
  const inTable = slots.map((_, index) => index).filter((index) => !deferred.groupOf.has(index));
  const entries = slots.map((slot, index) => {
    const group = deferred.groupOf.get(index);
    const body =
      group === undefined
        ? bodies[index].body
        : `{ name: ${quote(slot.name)}, kind: 'deferred', group: ${quote(group)} }`;
    return `/* ${index} */ ${body}`;
  });
  const enumGroup = target.enumGroup;
  const enumOut = enumGroup
    ? (target.enumOut ??
      path.join(path.dirname(target.out), `${path.basename(target.out, '.g.ts')}.${enumGroup}.g.ts`))
    : target.out;
  const enumDir = path.dirname(path.join(ROOT, enumOut));
  const enumImports = new Map<string, string[]>();
  const enumSlots = gen.enumSlots();
  const enumNames = new Map<string, number>();
  for (const e of enumSlots) enumNames.set(e.name, (enumNames.get(e.name) ?? 0) + 1);
  const classLocals = new Set(
    inTable.flatMap((index) =>
      [...bodies[index].imports.values()].flat().map((spec) => spec.split(' as ').at(-1)),
    ),
  );
  const enums = enumSlots.map(({ name, decl }, i) => {
    const constant = decl.constant ?? name;
    // Namesakes are imported under their entry's number: the table keeps both, each under its own constant.
    const local =
      enumNames.get(name) === 1 && (enumGroup || !classLocals.has(constant))
        ? constant
        : `${constant}_${i + 1}`;
    const from = path.relative(enumDir, decl.file.getFilePath()).replace(/\.tsx?$/, '');
    const modulePath = from.startsWith('.') ? from : `./${from}`;
    enumImports.set(modulePath, [
      ...(enumImports.get(modulePath) ?? []),
      local === constant ? constant : `${constant} as ${local}`,
    ]);
    return `{ name: ${quote(name)}, type: ${local} }`;
  });
  const enumImportLines = [...enumImports.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([from, names]) => `import { ${names.join(', ')} } from ${quote(from)};`);
  const base = path.basename(target.out, '.ts');
  const groupModule = (group: string) => `./${base.replace(/\.g$/, '')}.${group}.g`;
  const loaders = [...deferred.groups.entries()].map(([group, { needs }]) => ({ group, needs }));
  if (enumGroup && !target.enumOut) loaders.push({ group: enumGroup, needs: [] });
  const groupLines = loaders
    .sort((a, b) => a.group.localeCompare(b.group))
    .map(
      ({ group, needs }) =>
        `${quote(group)}: { needs: [${needs.map(quote).join(', ')}], load: () => import(${quote(groupModule(group))}).then((m) => m.group) }`,
    );
  const source = `// Generated by tools/generate_mapper.ts from the model classes. Do not edit; run \`npm run mapper:generate\`.
import { JsonMapper, type MapperGroupLoader, type MapperTable } from '@/platform/mapper';
${[...importLines(inTable), ...(enumGroup ? [] : enumImportLines)].join('\n')}

let table: MapperTable | undefined;

${
  !groupLines.length
    ? '/** The mapping table with its enumerations, built on first read and never changed afterwards. */'
    : `/**
 * The mapping table, built on first read. The classes of the groups the first screen does not need are
 * deferred: each group fills its slots when it is loaded (\`JsonMapper.loadGroups\`).${
   enumGroup
     ? `\n * The enumerations come with the group "${enumGroup}"${target.enumOut ? `, which the layer above adds at installation\n * (${enumOut})` : ''}.`
     : ''
 }
 */`
}
export function mainGeneratedAdapter(): MapperTable {
  return (table ??= {
    title: ${quote(target.title)},
    classes: [
${entries.join(',\n')}
    ],
    enums: [${enumGroup ? '' : enums.join(', ')}],${groupLines.length ? `\n    groups: { ${groupLines.join(', ')} },` : ''}
  });
}

/**
 * Installs the table in the mapper, with the groups the caller adds; start-up calls it once, right before
 * \`jsonMapperModels()\`.
 */
export function initializeJsonMapper(groups?: Readonly<Record<string, MapperGroupLoader>>): typeof JsonMapper {
  return JsonMapper.install(mainGeneratedAdapter(), groups);
}
`;
  const groups: GeneratedFile[] = [];
  for (const [group, { indices }] of deferred.groups) {
    const out = path.join(path.dirname(target.out), `${groupModule(group).slice(2)}.ts`);
    const checksArguments = indices.some((index) => bodies[index].body.includes('JsonMapper.given('));
    const mapperImport = checksArguments
      ? "import { JsonMapper, type MapperGroup } from '@/platform/mapper';"
      : "import type { MapperGroup } from '@/platform/mapper';";
    const groupSource = `// Generated by tools/generate_mapper.ts from the model classes. Do not edit; run \`npm run mapper:generate\`.
${mapperImport}
${importLines(indices).join('\n')}

/** The entries of the mapping group "${group}", installed in their slots of the table when it is loaded. */
export const group: MapperGroup = {
  classes: {
${indices.map((index) => `${index}: ${bodies[index].body}`).join(',\n')}
  },
};
`;
    groups.push({ out, text: await format(groupSource, path.join(ROOT, out)) });
  }
  if (enumGroup) {
    const out = enumOut;
    const groupSource = `// Generated by tools/generate_mapper.ts from the model classes. Do not edit; run \`npm run mapper:generate\`.
import type { MapperGroup } from '@/platform/mapper';
${enumImportLines.join('\n')}

/**
 * The enumerations of the table in their order, each keyed by its own constant. They load as a group: every
 * feature declares some, and the first screen casts to none.
 */
export const group: MapperGroup = {
  classes: {},
  enums: [
${enums.join(',\n')}
  ],
};
`;
    groups.push({ out, text: await format(groupSource, path.join(ROOT, out)) });
  }
  return { text: await format(source, outPath), groups, warnings: gen.warnings };
}

/**
 * Which classes leave the table for their group's module: those of the groups not loaded at start-up that
 * no start-up class refers to (directly or through other classes), and what each group needs loaded with it.
 */
function deferredGroups(
  target: Target,
  slots: readonly Slot[],
  bodies: readonly { readonly refs: ReadonlySet<number> }[],
): {
  groupOf: Map<number, string>;
  groups: Map<string, { indices: number[]; needs: string[] }>;
} {
  const groupOf = new Map<number, string>();
  const groups = new Map<string, { indices: number[]; needs: string[] }>();
  const startUp = target.startUpGroups;
  if (!startUp || !target.groupOf) return { groupOf, groups };
  const early = new Set<number>();
  const visit = (index: number) => {
    if (early.has(index)) return;
    early.add(index);
    for (const ref of bodies[index].refs) visit(ref);
  };
  slots.forEach((slot, index) => {
    const group = target.groupOf?.get(slot.name);
    if (slot.kind !== 'class' || group === undefined || startUp.includes(group)) visit(index);
  });
  slots.forEach((slot, index) => {
    if (early.has(index)) return;
    const group = target.groupOf?.get(slot.name) ?? '';
    groupOf.set(index, group);
    const entry = groups.get(group) ?? { indices: [], needs: [] };
    entry.indices.push(index);
    groups.set(group, entry);
  });
  for (const [group, entry] of groups) {
    const needs = new Set<string>();
    for (const index of entry.indices)
      for (const ref of bodies[index].refs) {
        const other = groupOf.get(ref);
        if (other !== undefined && other !== group) needs.add(other);
      }
    entry.needs = [...needs].sort();
  }
  return { groupOf, groups: new Map([...groups].sort(([a], [b]) => a.localeCompare(b))) };
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const target of TARGETS) {
    const { text, groups, warnings } = await generate(target);
    for (const w of warnings) console.warn(`mapper (${target.out}): ${w}`);
    for (const file of [{ out: target.out, text }, ...groups]) {
      const outPath = path.join(ROOT, file.out);
      const current = existsSync(outPath) ? readFileSync(outPath, 'utf8') : '';
      if (check) {
        if (current !== file.text) {
          console.error(
            `mapper: ${file.out} is out of date with the model classes; run \`npm run mapper:generate\`.`,
          );
          stale++;
        }
      } else if (current !== file.text) {
        writeFileSync(outPath, file.text);
        console.log(`mapper: wrote ${file.out}`);
      }
    }
  }
  if (stale) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
