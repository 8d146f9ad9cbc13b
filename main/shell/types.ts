import type { NativeOverlay } from '../platform/nativeOverlay';
import type { LfgGame } from '../vocabulary/games';

declare const serviceType: unique symbol;

/**
 * An identifier of the container: a symbol that carries the type of what is bound under it, so
 * that binding and injection can be checked by the compiler. The type exists only for the
 * compiler; at run time an identifier is the symbol.
 */
export type ServiceId<T> = symbol & { readonly [serviceType]: (value: T) => T };

/** What an identifier stands for. */
export type ServiceTypeOf<Id> = Id extends ServiceId<infer T> ? T : never;

/**
 * What each identifier in `TYPES` stands for. A module adds its own entries beside its interface:
 * `declare module '../shell/types' { interface ServiceTypes { FileService: IFileService } }`
 * (a type-only addition, so nothing is imported upward).
 */
export interface ServiceTypes {
  NativeOverlay: NativeOverlay;
  Game: LfgGame;
}

// Checked against the registry: a name without a declared type, or a declared type without a
// name, fails to compile here.
const SERVICE_SYMBOLS = {
  // Shell and framework
  App: Symbol.for('App'),
  NativeOverlay: Symbol.for('NativeOverlay'),
  CacheFactory: Symbol.for('CacheFactory'),
  Game: Symbol.for('Game'),
  GamesIntegrationService: Symbol.for('GamesIntegrationService'),
  GamesIntegrationFactory: Symbol.for('GamesIntegrationFactory'),
  GameIntegrationService: Symbol.for('GameIntegrationService'),
  WindowsStore: Symbol.for('WindowsStore'),
  AnalyticsService: Symbol.for('AnalyticsService'),
  AnalyticsStore: Symbol.for('AnalyticsStore'),
  VelmorixStore: Symbol.for('VelmorixStore'),
  BaseApiService: Symbol.for('BaseApiService'),
  AuthApiService: Symbol.for('AuthApiService'),
  BaseWebsocketService: Symbol.for('BaseWebsocketService'),
  BaseWebsocketStore: Symbol.for('BaseWebsocketStore'),
  AppQuitService: Symbol.for('AppQuitService'),
  DeepLinksService: Symbol.for('DeepLinksService'),
  AutoUpdateService: Symbol.for('AutoUpdateService'),
  AutoStartupService: Symbol.for('AutoStartupService'),
  FileService: Symbol.for('FileService'),
  NotificationService: Symbol.for('NotificationService'),
  AuthenticationStore: Symbol.for('AuthenticationStore'),
  AuthenticationService: Symbol.for('AuthenticationService'),
  OverlayStore: Symbol.for('OverlayStore'),
  OverlayService: Symbol.for('OverlayService'),
  CoreMemberStatusApi: Symbol.for('CoreMemberStatusApi'),
  LfgStore: Symbol.for('LfgStore'),
  LfgEventService: Symbol.for('LfgEventService'),
  LogProcessorService: Symbol.for('LogProcessorService'),
  SystemService: Symbol.for('SystemService'),
  // Discord
  DiscordIntegrationService: Symbol.for('DiscordIntegrationService'),
  DiscordCommonRichPresenceService: Symbol.for('DiscordCommonRichPresenceService'),
  DiscordGameRichPresenceService: Symbol.for('DiscordGameRichPresenceService'),
  DiscordRPCService: Symbol.for('DiscordRPCService'),
  DiscordRPCStore: Symbol.for('DiscordRPCStore'),
  // League of Legends
  LolGameService: Symbol.for('LolGameService'),
  LolApiService: Symbol.for('LolApiService'),
  LolWebsocketService: Symbol.for('LolWebsocketService'),
  LolWebsocketLobbyService: Symbol.for('LolWebsocketLobbyService'),
  LolWebsocketMatchService: Symbol.for('LolWebsocketMatchService'),
  LolWebsocketPlayerStatusService: Symbol.for('LolWebsocketPlayerStatusService'),
  LolCoreLobbyApi: Symbol.for('LolCoreLobbyApi'),
  LolCoreMatchApi: Symbol.for('LolCoreMatchApi'),
  LolGameLobbyApi: Symbol.for('LolGameLobbyApi'),
  LolGameSummonerApi: Symbol.for('LolGameSummonerApi'),
  LolGameQueueApi: Symbol.for('LolGameQueueApi'),
  LolSummonerService: Symbol.for('LolSummonerService'),
  LolQueueService: Symbol.for('LolQueueService'),
  LolLfgLobbyService: Symbol.for('LolLfgLobbyService'),
  LolLfgMatchService: Symbol.for('LolLfgMatchService'),
  LolLfgMemberStatusService: Symbol.for('LolLfgMemberStatusService'),
  LolLfgLobbyInviteService: Symbol.for('LolLfgLobbyInviteService'),
  LolLfgService: Symbol.for('LolLfgService'),
  LolGameStore: Symbol.for('LolGameStore'),
  LolApiStore: Symbol.for('LolApiStore'),
  LolWebsocketStore: Symbol.for('LolWebsocketStore'),
  LolSummonerStore: Symbol.for('LolSummonerStore'),
  LolQueueStore: Symbol.for('LolQueueStore'),
  LolIntegrationStore: Symbol.for('LolIntegrationStore'),
  LolSummonerAuthStore: Symbol.for('LolSummonerAuthStore'),
  // Fortnite
  FortniteIntegrationStore: Symbol.for('FortniteIntegrationStore'),
  FortniteGameStore: Symbol.for('FortniteGameStore'),
  FortniteLogProcessorStore: Symbol.for('FortniteLogProcessorStore'),
  FortnitePlayerStore: Symbol.for('FortnitePlayerStore'),
  FortniteLogProcessorService: Symbol.for('FortniteLogProcessorService'),
  FortniteLogProcessorMatchService: Symbol.for('FortniteLogProcessorMatchService'),
  FortniteLogProcessorPlayerService: Symbol.for('FortniteLogProcessorPlayerService'),
  FortniteGameService: Symbol.for('FortniteGameService'),
  FortniteLfgService: Symbol.for('FortniteLfgService'),
  FortniteLfgMemberStatusService: Symbol.for('FortniteLfgMemberStatusService'),
  FortniteLfgMatchService: Symbol.for('FortniteLfgMatchService'),
  FortniteCoreMatchApi: Symbol.for('FortniteCoreMatchApi'),
  // Valorant
  ValorantGameStore: Symbol.for('ValorantGameStore'),
  ValorantApiStore: Symbol.for('ValorantApiStore'),
  ValorantWebsocketStore: Symbol.for('ValorantWebsocketStore'),
  ValorantPlayerStore: Symbol.for('ValorantPlayerStore'),
  ValorantPlayerAuthCombinedStore: Symbol.for('ValorantPlayerAuthCombinedStore'),
  ValorantLfgPlayerCombinedStore: Symbol.for('ValorantLfgPlayerCombinedStore'),
  ValorantMatchStore: Symbol.for('ValorantMatchStore'),
  ValorantPartyStore: Symbol.for('ValorantPartyStore'),
  ValorantGameService: Symbol.for('ValorantGameService'),
  ValorantApiService: Symbol.for('ValorantApiService'),
  ValorantPartyApiService: Symbol.for('ValorantPartyApiService'),
  ValorantMatchApiService: Symbol.for('ValorantMatchApiService'),
  ValorantPlayerApiService: Symbol.for('ValorantPlayerApiService'),
  ValorantWebsocketService: Symbol.for('ValorantWebsocketService'),
  ValorantPlayerService: Symbol.for('ValorantPlayerService'),
  ValorantPartyService: Symbol.for('ValorantPartyService'),
  ValorantMatchService: Symbol.for('ValorantMatchService'),
  ValorantLfgMemberStatusService: Symbol.for('ValorantLfgMemberStatusService'),
  ValorantOverlayService: Symbol.for('ValorantOverlayService'),
  ValorantLfgService: Symbol.for('ValorantLfgService'),
  ValorantLfgApiService: Symbol.for('ValorantLfgApiService'),
  ValorantLfgMatchService: Symbol.for('ValorantLfgMatchService'),
  ValorantLfgPartyService: Symbol.for('ValorantLfgPartyService'),
  ValorantLfgPartyInviteService: Symbol.for('ValorantLfgPartyInviteService'),
} satisfies Record<keyof ServiceTypes, symbol>;

/**
 * The identifiers under which the container builds every service, store and API class. Each is
 * the process-wide symbol registered under its own name, so two look-ups of a name agree.
 */
export const TYPES = SERVICE_SYMBOLS as {
  readonly [K in keyof ServiceTypes]: ServiceId<ServiceTypes[K]>;
};

export type TypeName = keyof ServiceTypes;
