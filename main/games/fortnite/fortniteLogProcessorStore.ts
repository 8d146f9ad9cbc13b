import { action, makeObservable, observable } from 'mobx';
import { injectable } from '../../shell/injection';

export interface IFortniteLogProcessorStore {
  /** True exactly while the game log is followed. */
  readonly isInitialized: boolean;
  setIsInitialized(isInitialized: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLogProcessorStore: IFortniteLogProcessorStore;
  }
}

@injectable()
export class FortniteLogProcessorStore implements IFortniteLogProcessorStore {
  isInitialized = false;

  constructor() {
    makeObservable(this, { isInitialized: observable, setIsInitialized: action });
  }

  setIsInitialized(isInitialized: boolean): void {
    this.isInitialized = isInitialized;
  }
}
