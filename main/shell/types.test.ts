/*
 * Checks the service identifiers, at run time and in the type checker, and then how the user data
 * folder is chosen. The type expectations and the expected compile errors are judged only when the
 * tests are type-checked; running them proves just the symbols, the bindings and the folder paths.
 * An expected error that no longer occurs is itself a compile error, so loosening the identifier
 * types shows up there.
 */
import path from 'node:path';
import { describe, expect, it, expectTypeOf } from 'vitest';
import { defaultUserDataFolder, userDataFolderFromArgv } from '../base/paths';
import { TYPES, type ServiceId, type ServiceTypeOf, type ServiceTypes } from './types';
import { Container, ContainerModule, type Newable } from 'inversify';
import { bindTo, injectable } from './injection';

describe('TYPES', () => {
  it('holds, under each name, the process-wide symbol of that name, and no symbol twice', () => {
    const names = Object.keys(TYPES) as (keyof typeof TYPES)[];
    for (const name of names) {
      expect(TYPES[name]).toBe(Symbol.for(name));
    }
    // Two names sharing one symbol would make the set smaller than the list of names.
    expect(new Set(Object.values(TYPES)).size).toBe(names.length);
  });

  it('types each identifier with what is bound under it', () => {
    expectTypeOf(TYPES.FileService).toEqualTypeOf<ServiceId<ServiceTypes['FileService']>>();
    expectTypeOf<ServiceTypeOf<typeof TYPES.LolGameStore>>().toEqualTypeOf<
      ServiceTypes['LolGameStore']
    >();
    // Guards the checks above: if both services had the same type, or any, mixing them up would go
    // unnoticed.
    expectTypeOf<ServiceTypes['FileService']>().not.toEqualTypeOf<ServiceTypes['LolGameStore']>();
  });

  it('does not compile a class bound or injected under an identifier of another type', () => {
    class ReadsGameStore {
      constructor(readonly store: ServiceTypes['LolGameStore']) {}
    }
    // Asks for more than the identifier promises. Whatever is bound there need not have the extra
    // member, so the types must refuse it.
    class ReadsNarrowerStore {
      constructor(readonly store: ServiceTypes['LolGameStore'] & { readonly onlyHere: true }) {}
    }
    class ReadsBothSwapped {
      constructor(
        readonly files: ServiceTypes['FileService'],
        readonly store: ServiceTypes['LolGameStore'],
      ) {}
    }
    class ReadsBoth {
      constructor(
        readonly files: ServiceTypes['FileService'],
        readonly store: ServiceTypes['LolGameStore'],
      ) {}
    }
    // Empty objects are enough, since the container only hands them on and they are compared by
    // identity.
    const files = {} as ServiceTypes['FileService'];
    const store = {} as ServiceTypes['LolGameStore'];
    const FilesClass = class {} as unknown as Newable<ServiceTypes['FileService']>;

    // @ts-expect-error the file service is not a League game store
    injectable(TYPES.FileService)(ReadsGameStore);
    // @ts-expect-error not every League game store is the narrower one the class takes
    injectable(TYPES.LolGameStore)(ReadsNarrowerStore);
    // @ts-expect-error the identifiers are given in the wrong order
    injectable(TYPES.LolGameStore, TYPES.FileService)(ReadsBothSwapped);
    // The one correct pairing, with identifiers in the order of the constructor's parameters. It
    // also gives the container what it needs to build the class below.
    injectable(TYPES.FileService, TYPES.LolGameStore)(ReadsBoth);

    const container = new Container();
    container.loadSync(
      new ContainerModule(({ bind }) => {
        bind(TYPES.FileService).toConstantValue(files);
        bind(TYPES.LolGameStore).toConstantValue(store);
        bind(ReadsBoth).toSelf();
      }),
    );
    const built = container.get(ReadsBoth);
    expect(built.files).toBe(files);
    expect(built.store).toBe(store);

    // Only the compiler stands in the way: at run time the wrong class is bound.
    const wrong = new Container();
    wrong.loadSync(
      new ContainerModule(({ bind }) => {
        // @ts-expect-error a file service class bound as the League game store
        bindTo(bind, TYPES.LolGameStore, FilesClass);
      }),
    );
    expect(wrong.isBound(TYPES.LolGameStore)).toBe(true);
  });
});

describe('user data folder', () => {
  it.each([
    [['node', 'main', '--user-data-dir=/tmp/velmorix-a'], '/tmp/velmorix-a'],
    [['node', 'main', '--hidden'], undefined],
    [['node', 'main', '--user-data-dir='], undefined],
    [
      ['node', 'main', '--user-data-dir=/tmp/velmorix-a', '--user-data-dir=/tmp/velmorix-b'],
      '/tmp/velmorix-b',
    ],
  ])('from %j is %s', (argv, folder) => {
    // The last flag wins when it is given twice, and a flag with nothing after the equals sign
    // counts as not given.
    expect(userDataFolderFromArgv(argv)).toBe(folder);
  });

  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/config' }, '/x/config/Velmorix'],
    ['linux', {}, '/home/u/.config/Velmorix'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/u/.config/Velmorix'],
    ['darwin', {}, '/home/u/Library/Application Support/Velmorix'],
    ['win32', { APPDATA: '/w/Roaming' }, '/w/Roaming/Velmorix'],
  ] as const)('the %s default with %j is %s', (platform, env, folder) => {
    // The expected path goes through path.join to get the separators of the system running the
    // test, whichever platform the row names. An empty XDG_CONFIG_HOME falls back to .config in
    // the home folder, just like a missing one.
    expect(defaultUserDataFolder(platform, env, '/home/u')).toBe(path.join(folder));
  });
});
