/**
 * The whole program on the stand-in runtime, started as `start()` starts it, beside a fake
 * backend and a modelled League client that runs as a process the real process listing finds.
 * Shared by the League road test and the invitation benchmark.
 */
import type { App } from '../../main/app/app';
import { log } from '../../main/base/logger';
import { LOL_OPTIONS, lolOptions, type LolOptions } from '../../main/games/lol/options';
import type { ElectronAPI } from '../../renderer/main_window/bridge';
import { startProgramInProcess } from '../helpers/program';
import { FakeBackend, type RecordedRequest } from '../peers/backend/fakeBackend';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
} from '../peers/league/clientProcess';
import {
  LeagueClientModel,
  type LeagueClientModelOptions,
} from '../peers/league/leagueClientModel';

const LOL_ORIGIN = 'https://lol.velmorix.example';

export interface LeagueProgram {
  application: App;
  backend: FakeBackend;
  model: LeagueClientModel;
  /**
   * Signs the web app in with the token (every page it loads answers token asks with it) and
   * navigates the main window's page to the League web app; gives the page's bridge.
   */
  openLeagueWebApp(token: string): Promise<ElectronAPI>;
  /** The backend requests of `method` to "/api/v1/" + `pathname`. */
  requestsTo(method: string, pathname: string): RecordedRequest[];
  /** Everything the program wrote to its log so far. */
  logText(): string;
  stop(): Promise<void>;
}

// The bench imports the wait from here along with the program.
export { until } from '../helpers/eventually';

export async function startLeagueProgram(
  options: { model?: LeagueClientModelOptions; lol?: Partial<LolOptions> } = {},
): Promise<LeagueProgram> {
  const backend = await FakeBackend.start({ allowedOrigins: [LOL_ORIGIN] });
  const model = await new LeagueClientModel(options.model).start();
  const processName = uniqueClientName();
  const program = await startProgramInProcess({
    backend,
    rebind: (container) => {
      container.unbindSync(LOL_OPTIONS);
      container.bind(LOL_OPTIONS).toConstantValue(
        lolOptions({
          processName,
          certificate: model.root,
          processPollMs: 250,
          probeInitialDelayMs: 100,
          watcher: { pollInterval: 500 },
          socket: { pollInterval: 200, maxRetries: 10 },
          ...options.lol,
        }),
      );
    },
  });
  await startClientProcess({ name: processName, port: model.port, token: model.token });

  return {
    application: program.application,
    backend,
    model,
    logText: program.logText,
    requestsTo: (method, pathname) => backend.requestsTo(method, pathname),
    openLeagueWebApp: (token) => program.openWebApp(`${LOL_ORIGIN}/lfg`, token),
    async stop() {
      await program.stop();
      await stopAllClientProcesses();
      await model.stop();
      await backend.stop();
      // The stopped integration's last status call still waits for a token from the closed
      // window and logs its failure later; outside a test run that line would go to the
      // logger's own place in the user's folder.
      log.transports.file.level = false;
    },
  };
}
