import type { EndpointDefinition } from '../valorant_endpoints';
import type { EndpointCall, HttpVerb, ValorantResponse } from './requests';

export const LOCAL_ENDPOINT_METHODS = [
  'getLocalHelp',
  'getSessions',
  'getrsoUserInfo',
  'getClientRegion',
  'getAccountAlias',
  'getEntitlementsToken',
  'getChatSession',
  'getFriends',
  'postSendFriendRequest',
  'deleteRemoveFriendRequest',
  'getPresence',
  'getFriendRequests',
  'getLocalSwaggerDocs',
  'getPartyChatInfo',
  'getPreGameChatInfo',
  'getCurrentGameChatInfo',
  'getAllChatInfo',
  'getChatParticipants',
  'postSendChat',
  'getChatHistory',
] as const;

export const REMOTE_ENDPOINT_METHODS = [
  'getFetchContent',
  'getAccountXp',
  'getPlayerLoadout',
  'putSetPlayerLoadout',
  'getPlayerMmr',
  'getMatchHistory',
  'getMatchDetails',
  'getCompetitiveUpdates',
  'getLeaderboard',
  'getPenalties',
  'getConfig',
  'putNameService',
  'getParty',
  'getPartyPlayer',
  'deletePartyRemovePlayer',
  'postPartySetMemberReady',
  'postRefreshCompetitiveTier',
  'postRefreshPlayerIdentity',
  'postRefreshPings',
  'postChangeQueue',
  'postStartCustomGame',
  'postEnterMatchmakingQueue',
  'postLeaveMatchmakingQueue',
  'postSetPartyAccessibility',
  'postSetCustomGameSettings',
  'postPartyInvite',
  'postPartyRequest',
  'postPartyDecline',
  'getCustomGameConfigs',
  'getPartyChatToken',
  'getPartyVoiceToken',
  'deletePartyDisableCode',
  'postPartyGenerateCode',
  'postPartyJoinByCode',
  'getPrices',
  'getStorefront',
  'getWallet',
  'getOwnedItems',
  'getPreGamePlayer',
  'getPreGameMatch',
  'getPreGameLoadouts',
  'postSelectCharacter',
  'postLockCharacter',
  'postPreGameQuit',
  'getCurrentGamePlayer',
  'getCurrentGameMatch',
  'getCurrentGameLoadouts',
  'postCurrentGameQuit',
  'getItemUpgrades',
  'getContracts',
  'postActivateContract',
] as const;

export const AUTH_ENDPOINT_METHODS = [
  'postAuthCookies',
  'putAuthRequest',
  'putMultiFactorAuthentication',
  'getCookieReauth',
  'postEntitlement',
  'getPlayerInfo',
  'putRiotGeo',
  'getpasToken',
  'getRiotClientConfig',
] as const;

export type LocalEndpointMethodName = (typeof LOCAL_ENDPOINT_METHODS)[number];
export type RemoteEndpointMethodName = (typeof REMOTE_ENDPOINT_METHODS)[number];
export type AuthEndpointMethodName = (typeof AUTH_ENDPOINT_METHODS)[number];

/** Methods whose record name does not follow from the method name. */
const RECORD_NAME_EXCEPTIONS: ReadonlyMap<string, string> = new Map([
  ['getAccountXp', 'accountXPEndpoint'],
  ['getPlayerMmr', 'playerMMREndpoint'],
  ['getPreGameChatInfo', 'pregameChatInfoEndpoint'],
  ['getPreGamePlayer', 'pregamePlayerEndpoint'],
  ['getPreGameMatch', 'pregameMatchEndpoint'],
  ['getPreGameLoadouts', 'pregameLoadoutsEndpoint'],
  ['postPreGameQuit', 'pregameQuitEndpoint'],
]);

const VERB_PREFIX = /^(get|post|put|delete)(.+)$/;

function splitMethodName(methodName: string): { verb: HttpVerb; rest: string } {
  const match = VERB_PREFIX.exec(methodName);
  if (!match?.[1] || !match[2]) throw new Error(`Not an endpoint method name: ${methodName}`);
  return { verb: match[1].toUpperCase() as HttpVerb, rest: match[2] };
}

/** The HTTP method that an endpoint method's name begins with. */
export function verbOfEndpointMethod(methodName: string): HttpVerb {
  return splitMethodName(methodName).verb;
}

/** The export name of the record behind an endpoint method (`getAccountAlias` → `accountAliasEndpoint`). */
export function recordNameOfEndpointMethod(methodName: string): string {
  const exception = RECORD_NAME_EXCEPTIONS.get(methodName);
  if (exception) return exception;
  const { rest } = splitMethodName(methodName);
  return `${rest.charAt(0).toLowerCase()}${rest.slice(1)}Endpoint`;
}

export type EndpointMethod = (call?: EndpointCall) => Promise<ValorantResponse>;

export type EndpointMethods<Name extends string> = { [K in Name]: EndpointMethod };

export interface EndpointSender {
  sendEndpoint(
    record: EndpointDefinition,
    verb: HttpVerb,
    call?: EndpointCall,
  ): Promise<ValorantResponse>;
}

/**
 * Gathers one method per name onto a client class: each sends its record through the client's
 * own `sendEndpoint`, so it runs with that client's options and HTTP client.
 */
export function applyEndpointMethods(
  target: { prototype: EndpointSender },
  methodNames: readonly string[],
  catalogue: Readonly<Record<string, EndpointDefinition>>,
): void {
  for (const methodName of methodNames) {
    const recordName = recordNameOfEndpointMethod(methodName);
    const record = catalogue[recordName];
    if (!record) throw new Error(`No endpoint record ${recordName} for ${methodName}`);
    const verb = verbOfEndpointMethod(methodName);
    Object.defineProperty(target.prototype, methodName, {
      value: function (this: EndpointSender, call?: EndpointCall) {
        return this.sendEndpoint(record, verb, call);
      },
      writable: true,
      configurable: true,
    });
  }
}
