import type { AnyProvider, FamilyKey, FamilyLike, Override } from './Provider';
import { structuralKey } from './structuralKey';

export interface FamilyOptions<A> {
  /**
   * The key of an argument: arguments with equal keys share one provider. Defaults to the
   * argument itself for primitives and to its structural key otherwise.
   */
  key?: (argument: A) => FamilyKey;
  /** Shown in diagnostics, followed by the argument's key. */
  name?: string;
}

/** Providers per argument: `family(arg)` gives the member of that argument's key. */
export interface Family<A, P extends AnyProvider> extends FamilyLike {
  (argument: A): P;
  /** Replaces every member in a container (tests). */
  overrideWith(build: (argument: A) => P): Override;
}

function defaultKey(argument: unknown): FamilyKey {
  if (argument === null || argument === undefined) return argument;
  const type = typeof argument;
  if (type === 'string' || type === 'number' || type === 'boolean' || type === 'bigint') return argument as FamilyKey;
  return structuralKey(argument);
}

/**
 * Makes a family from a provider builder. Each call builds a fresh provider object; the
 * container keys members by (family, key), so equal arguments share one element and nothing is
 * cached here.
 */
export function family<A, P extends AnyProvider>(build: (argument: A) => P, options?: FamilyOptions<A>): Family<A, P> {
  const keyOf = options?.key ?? (defaultKey as (argument: A) => FamilyKey);
  const id = {};
  const self = ((argument: A): P => {
    const member = build(argument);
    member._family = self;
    member._familyKey = keyOf(argument);
    member._argument = argument;
    return member;
  }) as Family<A, P>;
  Object.defineProperty(self, '_familyId', { value: id });
  if (options?.name !== undefined) Object.defineProperty(self, 'name', { value: options.name });
  self.overrideWith = (replacement: (argument: A) => P): Override => ({
    _target: self,
    _replacement: replacement as (argument: unknown) => AnyProvider,
  });
  return self;
}
