/**
 * How much of one invitation message from the backend a game's integration takes on. A message
 * can list any number of members; the game client and the backend are each asked a few things
 * at a time, so one large invitation neither floods them nor holds back the next.
 */

/** The most members one invitation message invites; the ones after them are dropped. */
export const INVITATION_MEMBERS_MAX = 20;

/** How many calls of one invitation (look-ups, invitations, status calls) are under way at once. */
export const INVITATION_CALLS_IN_FLIGHT = 4;
