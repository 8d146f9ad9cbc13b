/**
 * The service's social words: chats and messages, scrims and events, teams, users and their
 * relationships, the activity feed, subscriptions and perks, experience and leaderboard
 * points, push-notification devices and the web view's events. Several values keep the
 * backend's own spelling ("CANCELLED" beside "CANCELED", "TIMEOUT" beside "TIMEDOUT",
 * "SCRIM_WITHRAWN", "CONNECTIONREQ", title-case and lower-camel-case words).
 */

import { sealEnum } from './record';

/** The kinds of direct message. */
export enum DirectMessageType {
  UserText = 'USER_TEXT',
  Gif = 'GIF',
}
sealEnum(DirectMessageType);

/** The kinds of message in a team-finding chat. */
export enum LftMessageType {
  UserText = 'USER_TEXT',
  Gif = 'GIF',
  UserInvitation = 'USER_INVITATION',
  UserAccepted = 'USER_ACCEPTED',
}
sealEnum(LftMessageType);

/** The kinds of message in a scrim chat. */
export enum ScrimMessageType {
  UserText = 'USER_TEXT',
  Gif = 'GIF',
  UserProDraft = 'USER_PRO_DRAFT',
  UserOpggLink = 'USER_OPGG_LINK',
  SystemScrimRequest = 'SYSTEM_SCRIM_REQUEST',
  UserDraftLol = 'USER_DRAFT_LOL',
  SystemScrimConfirmed = 'SYSTEM_SCRIM_CONFIRMED',
  UserLobbyDetails = 'USER_LOBBY_DETAILS',
  SystemScrimReviewPrompt = 'SYSTEM_SCRIM_REVIEW_PROMPT',
  SystemScrimReviewSent = 'SYSTEM_SCRIM_REVIEW_SENT',
  SystemScrimCanceled = 'SYSTEM_SCRIM_CANCELED',
  SystemSuggestedMapsSent = 'SYSTEM_SUGGESTED_MAPS_SENT',
  SystemSuggestedMapsApproved = 'SYSTEM_SUGGESTED_MAPS_APPROVED',
  SystemSuggestedMapsDeclined = 'SYSTEM_SUGGESTED_MAPS_DECLINED',
  SystemChatRerender = 'SYSTEM_CHAT_RERENDER',
}
sealEnum(ScrimMessageType);

/** The state of a scrim; `TimedOut` travels as "TIMEOUT". */
export enum ScrimStatus {
  Requested = 'REQUESTED',
  Confirmed = 'CONFIRMED',
  Rejected = 'REJECTED',
  Canceled = 'CANCELED',
  TimedOut = 'TIMEOUT',
  Withdrawn = 'WITHDRAWN',
}
sealEnum(ScrimStatus);

/** The state of a scrim series. */
export enum ScrimSeriesStatus {
  Scheduled = 'SCHEDULED',
  Ongoing = 'ONGOING',
  Finished = 'FINISHED',
}
sealEnum(ScrimSeriesStatus);

/** The state of a looking-for-scrim listing. */
export enum LFSStatus {
  Open = 'OPEN',
  Booked = 'BOOKED',
  Canceled = 'CANCELED',
}
sealEnum(LFSStatus);

/** The reasons of a scrim review. */
export enum ScrimReviewReason {
  NEG_OTHER = 'NEG_OTHER',
  NEG_CANCELLED = 'NEG_CANCELLED',
  NEG_SMURF = 'NEG_SMURF',
  NEG_TOXIC = 'NEG_TOXIC',
  NEG_LEFT = 'NEG_LEFT',
  NEG_COMM = 'NEG_COMM',
  NEG_SHOW_UP = 'NEG_SHOW_UP',
  POS_ON_TIME = 'POS_ON_TIME',
  POS_SOLID = 'POS_SOLID',
  POS_NICE = 'POS_NICE',
  POS_THANKS = 'POS_THANKS',
  POS_SWIFT = 'POS_SWIFT',
  POS_AGAIN = 'POS_AGAIN',
}
sealEnum(ScrimReviewReason);

/** The kinds of calendar event; three travel as two-letter words. */
export enum EventType {
  LFS = 'LFS',
  Scrim = 'SCRIM',
  Custom = 'CE',
  UserAvailability = 'UA',
  Official = 'OE',
}
sealEnum(EventType);

/** The kinds of team tag. */
export enum TagType {
  QUALIFICATION = 'QUALIFICATION',
  CLASSIFICATION = 'CLASSIFICATION',
  ACHIEVEMENT = 'ACHIEVEMENT',
}
sealEnum(TagType);

/** The kinds of team warning. */
export enum TeamWarningType {
  CONDITIONAL_WARNING = 'CONDITIONAL_WARNING',
  WARNING = 'WARNING',
  SEVERE_WARNING = 'SEVERE_WARNING',
}
sealEnum(TeamWarningType);

/** A member's role in a team. */
export enum TeamRole {
  Manager = 'MANAGER',
  Coach = 'COACH',
  Player = 'PLAYER',
}
sealEnum(TeamRole);

/** A member's rights in a team. */
export enum TeamUserRole {
  Owner = 'OWNER',
  Admin = 'ADMIN',
  Member = 'MEMBER',
}
sealEnum(TeamUserRole);

/** A member's place on the roster. */
export enum TeamRosterRole {
  Player = 'PLAYER',
  Sub = 'SUB',
  None = 'NONE',
}
sealEnum(TeamRosterRole);

/** A team's leaderboard registration. */
export enum LeaderboardTeamStatus {
  None = 'NONE',
  PendingPayment = 'PENDING_PAYMENT',
  Registered = 'REGISTERED',
}
sealEnum(LeaderboardTeamStatus);

/** The connection between two teams. */
export enum TeamConnectionStatus {
  None = 'NONE',
  OutgoingRequest = 'OUTGOING_REQUEST',
  IncomingRequest = 'INCOMING_REQUEST',
  Connected = 'CONNECTED',
  Rejected = 'REJECTED',
}
sealEnum(TeamConnectionStatus);

/** The state of a subscription; `Canceled` travels as "CANCELLED". */
export enum ActiveSubscriptionStatus {
  Canceled = 'CANCELLED',
  Active = 'ACTIVE',
}
sealEnum(ActiveSubscriptionStatus);

/** The state of a pro team application; the values are in title case. */
export enum ProTeamApplicationStatus {
  Requested = 'Requested',
  Approved = 'Approved',
  Declined = 'Declined',
}
sealEnum(ProTeamApplicationStatus);

/** The kinds of a user's balance. */
export enum UserBalanceType {
  Mvp = 'MVP',
}
sealEnum(UserBalanceType);

/** How a user signed up. */
export enum SignupProvider {
  EMAIL = 'EMAIL',
  DISCORD = 'DISCORD',
  RIOT = 'RIOT',
}
sealEnum(SignupProvider);

/** The reactions of the former user reviews. */
export enum OldUserReviewReaction {
  GreatSkills = 'GREAT_SKILLS',
  TeamPlayer = 'TEAM_PLAYER',
  Friendly = 'FRIENDLY',
  GreatComm = 'GREAT_COMM',
  BadComm = 'BAD_COMM',
  Toxic = 'TOXIC',
  Smurf = 'SMURF',
  NotBest = 'NOT_BEST',
}
sealEnum(OldUserReviewReaction);

/** The reactions of a user review. */
export enum UserReviewReaction {
  ThumbsUp = 'THUMBS_UP',
  ThumbsDown = 'THUMBS_DOWN',
  Chill = 'CHILL',
  Fun = 'FUN',
  Helpful = 'HELPFUL',
  Leader = 'LEADER',
  Toxic = 'TOXIC',
  Troll = 'TROLL',
}
sealEnum(UserReviewReaction);

/** The awards a user can receive. */
export enum UserAward {
  Mvp = 'MVP',
}
sealEnum(UserAward);

/** The look of a user's reputation. */
export enum ReputationTheme {
  Emoji = 'EMOJI',
  Velmorix = 'VELMORIX',
}
sealEnum(ReputationTheme);

/** The badges shown beside a user. */
export enum UserBadgeType {
  CommunityManager = 'COMMUNITY_MANAGER',
  CommunityStaff = 'COMMUNITY_STAFF',
  VelmorixStaff = 'VELMORIX_STAFF',
  InDesktopApp = 'IN_DESKTOP_APP',
  LeaderboardStanding = 'LEADERBOARD_STANDING',
  LeaderboardWinner = 'LEADERBOARD_WINNER',
  LfgOnboarding = 'LFG_ONBOARDING',
  Elite = 'ELITE',
}
sealEnum(UserBadgeType);

/** The state of a profile's introduction. */
export enum PROFILE_INTRO {
  NOT_STARTED = 'NOT_STARTED',
  MISSING_INTRODUCTION = 'MISSING_INTRODUCTION',
  COMPLETED = 'COMPLETED',
}
sealEnum(PROFILE_INTRO);

/** What another user is doing. */
export enum PeerActivityStatus {
  Online = 'ONLINE',
  Offline = 'OFFLINE',
  InGame = 'IN_GAME',
  InGroup = 'IN_GROUP',
}
sealEnum(PeerActivityStatus);

/** The relationship between two users. */
export enum UserRelationship {
  Friend = 'FRIEND',
  PendingIncoming = 'PENDING_INCOMING',
  PendingOutgoing = 'PENDING_OUTGOING',
  None = 'NONE',
}
sealEnum(UserRelationship);

/** The onboarding steps; the values are in lower camel case. */
export enum OnboardingStep {
  AddFriend = 'addFriend',
  LfgCreate = 'lfgCreate',
  LfgJoin = 'lfgJoin',
  LinkAccount = 'linkAccount',
  PlayGame = 'playGame',
  PositiveReviews = 'positiveReviews',
}
sealEnum(OnboardingStep);

/** A member's role in a community. */
export enum CommunityMemberRole {
  Member = 'MEMBER',
  Manager = 'MANAGER',
}
sealEnum(CommunityMemberRole);

/**
 * The kinds of entry in the activity feed; `ScrimWithdrawn` travels as "SCRIM_WITHRAWN" and
 * `ConnectionRequest` as "CONNECTIONREQ".
 */
export enum ActivityType {
  Connection = 'CONNECTION',
  Scrim = 'SCRIM',
  ScrimConfirmed = 'SCRIM_CONFIRMED',
  ScrimRejected = 'SCRIM_REJECTED',
  ScrimWithdrawn = 'SCRIM_WITHRAWN',
  ConnectionRequest = 'CONNECTIONREQ',
  ScrimReview = 'SCRIM_REVIEW',
  ConnectedLFS = 'CONNECTED_LFS',
  RecommendedLFS = 'RECOMMENDED_LFS',
  ChatMessage = 'CHAT_MESSAGE',
  LFPApplication = 'LFP_APPLICATION',
  LFPApplicationAccepted = 'LFP_APPLICATION_ACCEPTED',
  LFTApplication = 'LFT_APPLICATION',
  Reputation = 'REPUTATION',
  EliteSubscription = 'ELITE_SUBSCRIPTION',
  TeamWarning = 'TEAM_WARNING',
  LfgInvitedToJoin = 'LFG_INVITED_TO_JOIN',
  LfgInvitedToApply = 'LFG_INVITED_TO_APPLY',
  LfgInvitedDirect = 'LFG_INVITED_DIRECT',
  LfgReview = 'LFG_REVIEW',
  LfgApplication = 'LFG_APPLICATION',
  UserBalanceIncreased = 'USER_BALANCE_INCREASED',
  LfgReviewSummary = 'LFG_REVIEW_SUMMARY',
  FriendRequestAccepted = 'FRIEND_REQUEST_ACCEPTED',
  FriendRequestCreated = 'FRIEND_REQUEST_CREATED',
  LeaderboardSeasonCompleted = 'LEADERBOARD_SEASON_COMPLETED',
  UserEliteSubscription = 'USER_ELITE_SUBSCRIPTION',
  UserLevelUp = 'USER_LEVEL_UP',
  LfgOnboardingCompleted = 'LFG_ONBOARDING_COMPLETED',
  LfgReviewReminder = 'LFG_REVIEW_REMINDER',
  LeaderboardAnnounced = 'LEADERBOARD_ANNOUNCED',
  leaderboardSeasonEligibility = 'LEADERBOARD_SEASON_ELIGIBILITY',
  LeaderboardRaffleWinner = 'LEADERBOARD_RAFFLE_WINNER',
}
sealEnum(ActivityType);

/** The answer given to an activity; `TimedOut` travels as "TIMEDOUT". */
export enum ActivityReaction {
  Accepted = 'ACCEPTED',
  Rejected = 'REJECTED',
  None = 'NONE',
  Canceled = 'CANCELED',
  TimedOut = 'TIMEDOUT',
  Withdrew = 'WITHDREW',
  Edited = 'EDITED',
}
sealEnum(ActivityReaction);

/** A change of subscription plan. */
export enum SubscriptionNotification {
  Upgrade = 'UPGRADE',
  Downgrade = 'DOWNGRADE',
}
sealEnum(SubscriptionNotification);

/** A change of a user's elite subscription. */
export enum UserEliteSubscriptionNotification {
  Created = 'CREATED',
  Canceled = 'CANCELED',
}
sealEnum(UserEliteSubscriptionNotification);

/** The perks of an elite subscription within a community. */
export enum EliteCommunityPerk {
  LfdCommunity = 'LFD_COMMUNITY',
  LeaderboardEligibility = 'LEADERBOARD_ELIGIBILITY',
  PriorityGroupListing = 'PRIORITY_GROUP_LISTING',
  PriorityApplicationListing = 'PRIORITY_APPLICATION_LISTING',
  PriorityAvailablePlayerListing = 'PRIORITY_AVAILABLE_PLAYER_LISTING',
  CustomDiscordRole = 'CUSTOM_DISCORD_ROLE',
  UncappedXp = 'UNCAPPED_XP',
}
sealEnum(EliteCommunityPerk);

/** The perks of an elite subscription everywhere. */
export enum EliteGlobalPerk {
  UserNameBadge = 'USER_NAME_BADGE',
  ChangeUsername = 'CHANGE_USERNAME',
  AnimatedAvatar = 'ANIMATED_AVATAR',
  ProfileBanner = 'PROFILE_BANNER',
  ProfileBio = 'PROFILE_BIO',
  ProfilePeakRank = 'PROFILE_PEAK_RANK',
  ReputationThemes = 'REPUTATION_THEMES',
  NoAds = 'NO_ADS',
  UniqueUrl = 'UNIQUE_URL',
}
sealEnum(EliteGlobalPerk);

/** Where experience points came from. */
export enum SummaryXpSource {
  SUBSCRIPTION_BONUS = 'SUBSCRIPTION_BONUS',
  LEADERBOARD_PARTICIPATION = 'LEADERBOARD_PARTICIPATION',
  LFG_REVIEW_GIVEN = 'LFG_REVIEW_GIVEN',
  LFG_REVIEW_RECEIVED = 'LFG_REVIEW_RECEIVED',
  DAILY_UNIQUE_PLAYMATES = 'DAILY_UNIQUE_PLAYMATES',
  FIRST_APP_USAGE = 'FIRST_APP_USAGE',
  FIRST_JOIN = 'FIRST_JOIN',
}
sealEnum(SummaryXpSource);

/** Where leaderboard points came from. */
export enum LeaderboardPointsSource {
  PositiveReview = 'POSITIVE_REVIEW',
  MatchPlayed = 'MATCH_PLAYED',
  MatchWon = 'MATCH_WON',
}
sealEnum(LeaderboardPointsSource);

/** The kinds of push-notification device. */
export enum FcmDeviceType {
  DESKTOP = 'DESKTOP',
  ANDROID = 'ANDROID',
  IOS = 'IOS',
  WEB = 'WEB',
}
sealEnum(FcmDeviceType);

/** The events of the service's web view. */
export enum WebViewEvent {
  EnableNotification = 'ENABLE_NOTIFICATION',
  Log = 'LOG',
  NotificationPermissionAction = 'NOTIFICATION_PERMISSION_ACTION',
  CameraPermission = 'CAMERA_PERMISSION',
}
sealEnum(WebViewEvent);

/** The answers to the notification permission prompt. */
export enum NotificationPermissionAction {
  AskOneMoreTime = 'ASK_ONE_MORE_TIME',
  Skip = 'SKIP',
}
sealEnum(NotificationPermissionAction);
