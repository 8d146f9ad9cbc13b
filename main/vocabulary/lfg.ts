/**
 * The words of LFG groups and their members, as the web app and the backend send them and as
 * the program sends them back in its member status calls.
 */

import { sealEnum } from './record';

/** An LFG member's presence in the game (`partyMemberStatus`). */
export enum GroupPartyMemberStatus {
  NotInApp = 'NOT_IN_APP',
  NotInGame = 'NOT_IN_GAME',
  InGame = 'IN_GAME',
}
sealEnum(GroupPartyMemberStatus);

/** An LFG member's invitation state in the game party (`partyInviteStatus`). */
export enum GroupPartyInvitationStatus {
  PendingInvite = 'PENDING_INVITE',
  Invited = 'INVITED',
  InviteRequested = 'INVITE_REQUESTED',
  InParty = 'IN_PARTY',
  InviteFailed = 'INVITE_FAILED',
}
sealEnum(GroupPartyInvitationStatus);

/**
 * An LFG group's `status`. `InGame` is the status the web app sends while the group plays a
 * match; the other statuses it sends are not read here and match no member.
 */
export enum BaseGroupStatus {
  InGame = 'IN_GAME',
}
sealEnum(BaseGroupStatus);

/** The state of a listing. */
export enum LfStatus {
  ACTIVE = 'ACTIVE',
  FULFILLED = 'FULFILLED',
  CANCELED = 'CANCELED',
}
sealEnum(LfStatus);

/**
 * The state of an application to a listing; note "CANCELLED", unlike the "CANCELED" of the
 * group words.
 */
export enum LfApplicationStatus {
  PENDING = 'PENDING',
  ACCEPTED = 'ACCEPTED',
  WITHDREW = 'WITHDREW',
  DECLINED = 'DECLINED',
  CANCELLED = 'CANCELLED',
  CONTACTED = 'CONTACTED',
}
sealEnum(LfApplicationStatus);

/** The length of a series. */
export enum BestOf {
  TBD = 'TBD',
  BO1 = 'BO1',
  BO2 = 'BO2',
  BO3 = 'BO3',
  BO4 = 'BO4',
  BO5 = 'BO5',
  BO7 = 'BO7',
  G1 = 'G1',
  G2 = 'G2',
  G3 = 'G3',
  G4 = 'G4',
  G5 = 'G5',
  HR1 = 'HR1',
  HR2 = 'HR2',
  HR3 = 'HR3',
}
sealEnum(BestOf);

/** The time zone a listing is shown in. */
export enum TimeZone {
  LOCAL = 'LOCAL',
  CET = 'CET',
  ET = 'ET',
  PST = 'PST',
  CST = 'CST',
  SGT = 'SGT',
  AEDT = 'AEDT',
  MSK = 'MSK',
  WIB = 'WIB',
}
sealEnum(TimeZone);

/** The clock format a listing is shown in. */
export enum TimeFormatDisplay {
  HOURS_12 = 'HOURS_12',
  HOURS_24 = 'HOURS_24',
}
sealEnum(TimeFormatDisplay);

/** Money currencies. */
export enum Currency {
  EUR = 'EUR',
  USD = 'USD',
}
sealEnum(Currency);

/** Where a group talks. */
export enum BaseGroupVoiceChannelType {
  InGame = 'IN_GAME',
  Discord = 'DISCORD',
  NoVoice = 'NO_VOICE',
}
sealEnum(BaseGroupVoiceChannelType);

/** Where an application to a group came from. */
export enum BaseGroupApplicationSource {
  Web = 'WEB',
  Discord = 'DISCORD',
  Auto = 'AUTO',
}
sealEnum(BaseGroupApplicationSource);

/** The state of an application to a group. */
export enum BaseGroupApplicationStatus {
  Pending = 'PENDING',
  Dismissed = 'DISMISSED',
  Canceled = 'CANCELED',
  Invited = 'INVITED',
  Completed = 'COMPLETED',
  Expired = 'EXPIRED',
}
sealEnum(BaseGroupApplicationStatus);

/** The state of an invitation to a group. */
export enum BaseGroupInviteStatus {
  InvitedToJoin = 'INVITED_TO_JOIN',
  InvitedDirect = 'INVITED_DIRECT',
  InvitedToApply = 'INVITED_TO_APPLY',
  Accepted = 'ACCEPTED',
  Declined = 'DECLINED',
  Dismissed = 'DISMISSED',
  Applied = 'APPLIED',
}
sealEnum(BaseGroupInviteStatus);

/** A member's readiness. */
export enum GroupMemberReadyStatus {
  Ready = 'READY',
  NotReady = 'NOT_READY',
}
sealEnum(GroupMemberReadyStatus);

/** A member's presence in the group's Discord voice channel. */
export enum GroupMemberDiscordPresence {
  NotInChannel = 'NOT_IN_CHANNEL',
  InChannel = 'IN_CHANNEL',
}
sealEnum(GroupMemberDiscordPresence);

/** How a group's match ended. */
export enum BaseGroupMatchCompletion {
  Surrendered = 'SURRENDERED',
  Completed = 'COMPLETED',
  VoteDraw = 'VOTE_DRAW',
  Remake = 'REMAKE',
  AllDisconnected = 'ALL_DISCONNECTED',
}
sealEnum(BaseGroupMatchCompletion);

/** Where a group was created. */
export enum BaseLfgOrigin {
  Web = 'WEB',
  Discord = 'DISCORD',
}
sealEnum(BaseLfgOrigin);

/**
 * The kinds of message in an LFG group's chat: user texts and GIFs, and the service's system
 * messages.
 */
export enum ChatGroupMessageType {
  UserText = 'USER_TEXT',
  Gif = 'GIF',
  SystemMemberJoined = 'SYSTEM_MEMBER_JOINED',
  SystemMemberRemoved = 'SYSTEM_MEMBER_REMOVED',
  SystemInvitedToJoin = 'SYSTEM_INVITED_TO_JOIN',
  SystemInvitedDirect = 'SYSTEM_INVITED_DIRECT',
  SystemInvitedToApply = 'SYSTEM_INVITED_TO_APPLY',
  SystemGroupReady = 'SYSTEM_GROUP_READY',
  SystemMvpAwarded = 'SYSTEM_MVP_AWARDED',
  SystemLeftChat = 'SYSTEM_LEFT_CHAT',
  SystemJoinedInGameParty = 'SYSTEM_JOINED_IN_GAME_PARTY',
  SystemLeftInGameParty = 'SYSTEM_LEFT_IN_GAME_PARTY',
  SystemMatchStarted = 'SYSTEM_MATCH_STARTED',
  SystemMatchEnded = 'SYSTEM_MATCH_ENDED',
  SystemApplied = 'SYSTEM_APPLIED',
  SystemInvitedToInGameParty = 'SYSTEM_INVITED_TO_IN_GAME_PARTY',
}
sealEnum(ChatGroupMessageType);

/** A Valorant group's match completion: the same enumeration as `BaseGroupMatchCompletion`. */
export const ValorantLfgMatchCompletion = BaseGroupMatchCompletion;
export type ValorantLfgMatchCompletion = BaseGroupMatchCompletion;

/** A Valorant group's chat message kinds: the same enumeration as `ChatGroupMessageType`. */
export const ValorantChatLfgMessageType = ChatGroupMessageType;
export type ValorantChatLfgMessageType = ChatGroupMessageType;
