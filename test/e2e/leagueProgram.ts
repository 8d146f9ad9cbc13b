/**
 * The whole program on the stand-in runtime, started as `start()` starts it, beside a fake
 * backend and a modelled League client that runs as a process the real process listing finds.
 * Shared by the League road test and the invitation benchmark.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createElectronAPI, type ElectronAPI } from '../../renderer/main_window/bridge';
import { log } from '../../main/base/logger';
import { LOL_OPTIONS, lolOptions, type LolOptions } from '../../main/games/lol/options';
import {
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  standinIdle,
} from '../../main/platform/standin';
import type { App } from '../../main/app/app';
import { mainWindowPreloadPath } from '../../main/shell/appPaths';
import { start, type ContainerModuleExports } from '../../main/start';
import { setEnv } from '../helpers/env';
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
  /** The folder of the program's daily log files. */
  logFolder: string;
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
  resetStandinRuntime();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-league-'));
  const userDataSwitch = `--user-data-dir=${path.join(folder, 'user-data')}`;
  process.argv.push(userDataSwitch);
  const backend = await FakeBackend.start({ allowedOrigins: [LOL_ORIGIN] });
  const restoreEnv = setEnv({ CUSTOM_API_URL: backend.origin, CUSTOM_APP_URL: undefined });
  const model = await new LeagueClientModel(options.model).start();
  const processName = uniqueClientName();

  let webAppToken: string | undefined;
  registerStandinPreload(mainWindowPreloadPath(), (page) => {
    const electronAPI = createElectronAPI(page.ipcRenderer);
    page.exposeInMainWorld('electronAPI', electronAPI);
    // A signed-in web app answers token asks from the first moment of each page it loads.
    if (webAppToken !== undefined) electronAPI.auth.onRequestToken(() => webAppToken);
  });
  const loadContainer = async (): Promise<ContainerModuleExports> => {
    const loaded = (await import('../../main/app/container')) as ContainerModuleExports;
    return {
      container: loaded.container,
      loadDependencies: async () => {
        await loaded.loadDependencies();
        loaded.container.unbindSync(LOL_OPTIONS);
        loaded.container.bind(LOL_OPTIONS).toConstantValue(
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
    };
  };
  const started = await start({
    logger: { folder },
    loadContainer,
    exit: (code) => {
      throw new Error(`the program ended with ${code}`);
    },
  });
  if (!started) throw new Error('the program did not start');
  const application = started as App;
  await application.mainWindowCreated;
  await startClientProcess({ name: processName, port: model.port, token: model.token });

  const logText = (): string =>
    fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.log'))
      .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
      .join('');

  return {
    application,
    backend,
    model,
    logFolder: folder,
    logText,
    requestsTo: (method, pathname) => backend.requestsTo(method, pathname),
    async openLeagueWebApp(token) {
      const page = pageOf(application.windowsStore.mainWindow!);
      webAppToken = token;
      await page.navigate(`${LOL_ORIGIN}/lfg`);
      return page.mainWorld.electronAPI as ElectronAPI;
    },
    async stop() {
      // A quit leaves the integration running, as the process would end next; stop it here.
      await application.gamesIntegrationService.gameIntegrationServiceDisposer?.();
      await stopAllClientProcesses();
      await model.stop();
      await backend.stop();
      await standinIdle();
      resetStandinRuntime();
      process.argv.splice(process.argv.indexOf(userDataSwitch), 1);
      restoreEnv();
      // The stopped integration's last status call still waits for a token from the closed
      // window and logs its failure later, when the log folder is gone.
      log.transports.file.level = false;
      if (process.env.LEAGUE_KEEP_LOG) console.log('log kept in', folder);
      else fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
