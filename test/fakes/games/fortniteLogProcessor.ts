import { FileService } from '../../../main/desktop/fileService';
import { LogProcessorService } from '../../../main/games/logProcessorService';
import {
  FortniteLogProcessorService,
  type IFortniteLogProcessorService,
} from '../../../main/games/fortnite/fortniteLogProcessorService';
import { FortniteGameStore } from '../../../main/games/fortnite/fortniteGameStore';
import { FortniteLogProcessorStore } from '../../../main/games/fortnite/fortniteLogProcessorStore';

/** The game-log side of the processor, with every subscription recorded. */
export class RecordingLogProcessor implements IFortniteLogProcessorService {
  readonly REGEX_FLAGS = 'si';
  readonly calls: string[] = [];
  readonly handlers = new Map<string, (line: string) => void>();
  private readonly real = new FortniteLogProcessorService(
    new LogProcessorService(),
    new FortniteGameStore(),
    new FortniteLogProcessorStore(),
    new FileService(),
  );

  init = () => () => undefined;
  findLastLineInFortniteLauncherLog = async () => undefined;
  buildCategoryPrefix = (category: string) => this.real.buildCategoryPrefix(category);

  onGameLogLine(key: string, handler: (line: string) => void): void {
    this.calls.push(`on ${key}`);
    this.handlers.set(key, handler);
  }

  offGameLogLine(key: string): void {
    this.calls.push(`off ${key}`);
    this.handlers.delete(key);
  }

  emit(line: string): void {
    for (const handler of this.handlers.values()) handler(line);
  }
}
