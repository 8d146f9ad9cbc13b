/**
 * Injection and binding checked against the identifiers' types. A parameter decorator cannot see
 * its parameter's type, so a class names its injected identifiers once, in constructor order, on
 * the class: `@injectable(TYPES.A, TYPES.B)`, and the compiler checks each leading constructor
 * parameter against what its identifier stands for. Parameters after those are the class's own
 * (`@unmanaged()` options).
 */
import {
  inject,
  injectable as containerBuildable,
  type Bind,
  type BindInWhenOnFluentSyntax,
  type BindToFluentSyntax,
  type Newable,
} from 'inversify';
import type { ServiceId, ServiceTypeOf } from './types';

/** What each identifier of a list stands for, in the list's order. */
export type ServiceTypesOf<Ids extends readonly ServiceId<any>[]> = {
  -readonly [K in keyof Ids]: ServiceTypeOf<Ids[K]>;
};

/** A class whose leading constructor parameters accept what the identifiers stand for. */
export type InjectableInto<Ids extends readonly ServiceId<any>[]> = abstract new (
  ...args: [...ServiceTypesOf<Ids>, ...any[]]
) => unknown;

/**
 * Makes the class buildable by the container, with its first constructor parameters injected
 * under `ids`, in order. A parameter that does not accept its identifier's type fails to compile,
 * and so does one of a narrower type: a class that is only ever given a narrower value (a game's
 * services, which get their game's LFG store) takes an identifier typed so, declared beside that
 * type.
 */
export function injectable<const Ids extends readonly ServiceId<any>[]>(...ids: Ids) {
  return <C extends InjectableInto<Ids>>(target: C): void => {
    ids.forEach((id, index) => inject(id)(target, undefined, index));
    containerBuildable()(target);
  };
}

/** Binds `type` under `id`; the class must build what the identifier stands for. */
export function bindTo<T>(
  bind: Bind,
  id: ServiceId<T>,
  type: Newable<NoInfer<T>>,
): BindInWhenOnFluentSyntax<T> {
  return bind<T>(id).to(type);
}

/**
 * The binding of `id`, typed with what the identifier stands for, for the bindings that are not
 * a class: `.toConstantValue`, `.toDynamicValue`, `.toFactory`.
 */
export function bindTyped<T>(bind: Bind, id: ServiceId<T>): BindToFluentSyntax<T> {
  return bind<T>(id);
}
