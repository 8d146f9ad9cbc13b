/**
 * The words of the backend websocket: message kinds, the payload kinds and actions of LFG
 * messages, the test for a Fortnite contest group's message and a small handler registry.
 */

import { ContesetSpecificGame } from './games';
import { readField, sealEnum } from './record';

/**
 * The `type` of a backend websocket message. `Lfg` and `ContestGroup` share "LFG": a contest
 * group's message is told apart only by its payload's `game`.
 */
export enum WebSocketType {
  Notification = 'NOTIFICATION',
  Chat = 'CHAT',
  Lfg = 'LFG',
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- both travel as "LFG"
  ContestGroup = 'LFG',
  User = 'USER',
}
sealEnum(WebSocketType);

/**
 * Never on the wire: the key of handlers that receive every message, after those of its own
 * type.
 */
export enum AdditionalWebSocketType {
  All = 'all',
}
sealEnum(AdditionalWebSocketType);

/** The `type` inside the `payload` of an "LFG" message. */
export enum LfgWsPayloadType {
  LfgApplication = 'LFG_APPLICATION',
  LfgMember = 'LFG_MEMBER',
  LfgMatch = 'LFG_MATCH',
  LfgReview = 'LFG_REVIEW',
  LfgGame = 'LFG_GAME',
  LfgUpdate = 'LFG_UPDATE',
  LfgCreate = 'LFG_CREATE',
  LfgAward = 'LFG_AWARD',
  LfgDisbanded = 'LFG_DISBANDED',
}
sealEnum(LfgWsPayloadType);

/** The `actionType` inside the `data` of an "LFG_GAME" payload. */
export enum LfgGameWsActionType {
  InviteToParty = 'INVITE_TO_PARTY',
}
sealEnum(LfgGameWsActionType);

/** What happened to an LFG member. */
export enum LfgMemberActionType {
  MemberAdded = 'MEMBER_ADDED',
  MemberUpdated = 'MEMBER_UPDATED',
  MemberRemoved = 'MEMBER_REMOVED',
}
sealEnum(LfgMemberActionType);

/** Why an LFG member was removed. */
export enum LfgMemberRemovedReason {
  Left = 'LEFT',
  Kicked = 'KICKED',
}
sealEnum(LfgMemberRemovedReason);

/** What changed in an LFG group. */
export enum LfgUpdateActionType {
  DiscordVoiceChannelUpdated = 'DISCORD_VOICE_CHANNEL_UPDATED',
  SlotRemoved = 'SLOT_REMOVED',
  SlotAdded = 'SLOT_ADDED',
  ReservedSlotAdded = 'RESERVED_SLOT_ADDED',
  ReservedSlotRemoved = 'RESERVED_SLOT_REMOVED',
  PartyIdUpdated = 'PARTY_ID_UPDATED',
  PartyOwnerUpdated = 'PARTY_OWNER_UPDATED',
  PartyOwnerCleared = 'PARTY_OWNER_CLEARED',
  StatusUpdated = 'STATUS_UPDATED',
}
sealEnum(LfgUpdateActionType);

/** What changed in a Valorant LFG group. */
export enum ValorantLfgUpdateActionType {
  PartyAccessInfoUpdated = 'PARTY_ACCESS_INFO_UPDATED',
}
sealEnum(ValorantLfgUpdateActionType);

/** What changed in a League of Legends LFG group. */
export enum LolLfgUpdateActionType {
  LolDesiredRolesUpdated = 'LOL_DESIRED_ROLES_UPDATED',
}
sealEnum(LolLfgUpdateActionType);

/** Why an LFG group was disbanded. */
export enum LfgDisbandedReason {
  Inactivity = 'INACTIVITY',
  LastMemberLeft = 'LAST_MEMBER_LEFT',
  LeaderCreatedAnotherLfg = 'LEADER_CREATED_ANOTHER_LFG',
  NoPartyCodeGroupOwner = 'NO_PARTY_CODE_GROUP_OWNER',
}
sealEnum(LfgDisbandedReason);

/** An "LFG" message whose payload's `game` is the Fortnite contest game. */
export interface ContestGroupSocketMessage {
  type: WebSocketType.ContestGroup;
  payload: { game: ContesetSpecificGame.FortniteContest; [key: string]: unknown };
  [key: string]: unknown;
}

/** True exactly for an "LFG" message whose payload's `game` is "FORTNITE_CONTEST"; never throws. */
export function isContestGroupSocketMessage(
  message: unknown,
): message is ContestGroupSocketMessage {
  return (
    readField(message, 'type') === WebSocketType.ContestGroup &&
    readField(readField(message, 'payload'), 'game') === ContesetSpecificGame.FortniteContest
  );
}

export type WebSocketEventHandler = (message: any) => void;

/**
 * Handlers by message type plus a list of clean-ups. It dispatches nothing: whoever receives
 * messages reads the list of a message's type from `eventsHandlers`.
 */
export class WebSocketEventHandlersClass {
  /** Handlers by message type, in registration order; a type's list is never replaced. */
  readonly eventsHandlers = new Map<string, WebSocketEventHandler[]>();

  /** Clean-ups that `unsubscribeAll` runs, in the order they were added. */
  readonly unsubscribes: (() => void)[] = [];

  /**
   * Appends the handler to the type's list (a second registration is held twice). The
   * returned function removes one entry of that handler per call, while any is left.
   */
  onMessage(type: string, handler: WebSocketEventHandler): () => void {
    let handlers = this.eventsHandlers.get(type);
    if (!handlers) {
      handlers = [];
      this.eventsHandlers.set(type, handlers);
    }
    handlers.push(handler);
    const list = handlers;
    return () => {
      const index = list.indexOf(handler);
      if (index !== -1) list.splice(index, 1);
    };
  }

  addUnsubscribes(unsubscribes: readonly (() => void)[]): void {
    this.unsubscribes.push(...unsubscribes);
  }

  /**
   * Runs every clean-up in the order added and empties the list; `eventsHandlers` is left
   * alone. A clean-up that throws does not keep the later ones from running; once all have
   * run, with the list already empty, a single failure is thrown as it is and several are
   * thrown together as one `AggregateError` holding each in order.
   */
  unsubscribeAll(): void {
    const pending = this.unsubscribes.splice(0);
    const failures: unknown[] = [];
    for (const unsubscribe of pending) {
      try {
        unsubscribe();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'Several clean-ups failed');
  }
}
