import { ContainerModule } from 'inversify';
import { AppQuitService } from '../appQuitService';
import { TYPES } from '../types';
import { VelmorixStore } from '../velmorixStore';
import { WindowsStore } from '../windowsStore';

/** The application-wide services: singletons, except where a line names another scope. */
export const coreSingletons = new ContainerModule(({ bind }) => {
  bind(TYPES.WindowsStore).to(WindowsStore).inSingletonScope();
  bind(TYPES.VelmorixStore).to(VelmorixStore).inSingletonScope();
  bind(TYPES.AppQuitService).to(AppQuitService).inSingletonScope();
});
