/**
 * The process's one container. Loading this module binds `App`; the binding groups come in
 * with `loadDependencies`.
 */
import { Container } from 'inversify';
import { App } from './app';
import { BINDING_GROUPS } from './bindings';
import { TYPES } from '../shell/types';

/** A container with the default scope transient and `App` bound as a singleton. */
export function createContainer(): Container {
  const created = new Container({ defaultScope: 'Transient' });
  created.bind(TYPES.App).to(App).inSingletonScope();
  return created;
}

export const container: Container = createContainer();

const loading = new WeakMap<Container, Promise<void>>();

async function loadGroups(target: Container): Promise<void> {
  for (const group of BINDING_GROUPS) {
    await target.load(group);
  }
}

/** Loads the binding groups in order, once per container; repeated calls share the load. */
export function loadDependencies(target: Container = container): Promise<void> {
  let loaded = loading.get(target);
  if (!loaded) {
    loaded = loadGroups(target);
    loading.set(target, loaded);
  }
  return loaded;
}
