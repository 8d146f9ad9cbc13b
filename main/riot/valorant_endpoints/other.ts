/**
 * Records of the publisher's sign-in, geo, entitlements and client-configuration services. Their
 * suffix is the complete address; it is read from the build settings each time, so overridden
 * hosts (tests pointing at loopback peers) take effect without reloading the catalogue.
 */
import { z } from 'zod';
import { buildSettings } from '../../base/settings';
import { anythingSchema, millisSchema, playerUUIDSchema } from './shapes';
import { defineEndpoint } from './types';

const AUTH = 'Authentication Endpoints';
const jsonContent = { 'Content-Type': 'application/json' } as const;
const token = { token: true } as const;

/** The client id of the game's web sign-in, which the program's sign-in presents. */
export const WEB_CLIENT_ID = 'play-valorant-web-prod';

/** The opt-in address of the game's public web site, where a sign-in redirects. */
export function valorantOptInAddress(): string {
  return `https://${buildSettings.valorantWebsiteHost}/opt_in`;
}

function authAddress(path: string): string {
  return `https://${buildSettings.riotAuthHost}${path}`;
}

function geoAddress(path: string): string {
  return `https://${buildSettings.riotGeoHost}${path}`;
}

export const authCookiesEndpoint = defineEndpoint({
  name: 'Auth Cookies',
  description:
    'Prepares the session cookies that the credential request ("Auth Request") needs.\n' +
    'Keep the cookies of the answer for the next request.',
  category: AUTH,
  type: 'other',
  method: 'POST',
  get suffix() {
    return authAddress('/api/v1/authorization');
  },
  headers: jsonContent,
  body: z.object({
    client_id: z.literal(WEB_CLIENT_ID),
    nonce: z.literal('1'),
    redirect_uri: z
      .string()
      .refine((value) => value === valorantOptInAddress(), 'Expected the opt-in address'),
    response_type: z.literal('token id_token'),
    scope: z.literal('account openid'),
  }),
});

export const authRequestEndpoint = defineEndpoint({
  name: 'Auth Request',
  description:
    'Signs in with user name and password, with the cookies of "Auth Cookies".\n' +
    'A "multifactor" answer is followed by "Multi-Factor Authentication".\n' +
    'Captchas and bot protection can stop a direct sign-in; "Cookie Reauth" or a web view of ' +
    "the publisher's sign-in page is the steadier way.",
  category: AUTH,
  type: 'other',
  method: 'PUT',
  get suffix() {
    return authAddress('/api/v1/authorization');
  },
  headers: jsonContent,
  body: z.object({
    type: z.literal('auth'),
    language: z.literal('en_US'),
    remember: z.boolean(),
    riot_identity: z.object({
      captcha: z.string().describe('The hCaptcha token of the sign-in page'),
      username: z.string(),
      password: z.string(),
    }),
  }),
  responses: {
    200: z.discriminatedUnion('type', [
      z.object({
        type: z.literal('success'),
        success: z.object({
          login_token: z.string(),
          redirect_url: z.string(),
          is_console_link_session: z.boolean(),
          auth_method: z.literal('riot_identity'),
          puuid: z.string(),
        }),
        country: z.string(),
        platform: z.string(),
      }),
      z.object({
        type: z.literal('multifactor'),
        multifactor: z.object({
          method: z.literal('email'),
          methods: z.array(z.literal('email')),
          email: z.string().describe('The partly hidden address the code was sent to'),
          mode: z.literal('auth'),
          auth_method: z.literal('riot_identity'),
        }),
        country: z.string(),
        platform: z.string(),
        // A wrong code is answered with status 200 and this field.
        error: z.literal('invalid_code').optional(),
      }),
    ]),
  },
});

export const multiFactorAuthenticationEndpoint = defineEndpoint({
  name: 'Multi-Factor Authentication',
  description: 'Submits the code of a multi-factor sign-in.',
  category: AUTH,
  type: 'other',
  method: 'PUT',
  get suffix() {
    return authAddress('/api/v1/authorization');
  },
  headers: jsonContent,
  body: z.object({
    type: z.literal('multifactor'),
    multifactor: z.object({ otp: z.string().describe('The code'), rememberDevice: z.boolean() }),
  }),
});

export const cookieReauthEndpoint = defineEndpoint({
  name: 'Cookie Reauth',
  description:
    'A new access token and id token from the cookies of an earlier sign-in.\n' +
    'The answer is a redirect: on success its target carries the access token, the id token, ' +
    'the token type and an expiry of 3600 seconds in its fragment; on failure it points to ' +
    "the publisher's sign-in page.",
  category: AUTH,
  type: 'other',
  get suffix() {
    const query = [
      `redirect_uri=${encodeURIComponent(valorantOptInAddress())}`,
      `client_id=${WEB_CLIENT_ID}`,
      'response_type=token%20id_token',
      'nonce=1',
      'scope=account%20openid',
    ].join('&');
    return authAddress(`/authorize?${query}`);
  },
});

export const entitlementEndpoint = defineEndpoint({
  name: 'Entitlement',
  description: 'The entitlements token for remote requests.',
  category: AUTH,
  type: 'other',
  method: 'POST',
  get suffix() {
    return `https://${buildSettings.riotEntitlementsHost}/api/token/v1`;
  },
  headers: jsonContent,
  riotRequirements: token,
  responses: { 200: z.object({ entitlements_token: z.string() }) },
});

export const playerInfoEndpoint = defineEndpoint({
  name: 'Player Info',
  description: 'The player UUID and account details of an access token.',
  category: AUTH,
  type: 'other',
  get suffix() {
    return authAddress('/userinfo');
  },
  riotRequirements: token,
  responses: {
    200: z.object({
      country: z.string(),
      sub: playerUUIDSchema,
      email_verified: z.boolean(),
      player_plocale: anythingSchema.nullable(),
      country_at: millisSchema.nullable(),
      pw: z.object({ cng_at: millisSchema, reset: z.boolean(), must_reset: z.boolean() }),
      phone_number_verified: z.boolean(),
      account_verified: z.boolean(),
      ppid: anythingSchema.nullable(),
      federated_identity_providers: z.array(z.string()),
      player_locale: z.string().nullable(),
      acct: z.object({
        type: z.number(),
        state: z.string(),
        adm: z.boolean(),
        game_name: z.string(),
        tag_line: z.string(),
        created_at: millisSchema,
      }),
      age: z.number(),
      jti: z.string(),
      affinity: z.record(z.string(), z.string()),
    }),
  },
});

export const riotGeoEndpoint = defineEndpoint({
  name: 'Riot Geo',
  description: "The player's region for an id token.",
  category: AUTH,
  type: 'other',
  method: 'PUT',
  get suffix() {
    return geoAddress('/pas/v1/product/valorant');
  },
  riotRequirements: token,
  body: z.object({ id_token: z.string() }),
  responses: {
    200: z.object({
      token: z.string(),
      affinities: z.object({
        pbe: z.string().describe('Region of the test servers'),
        live: z.string().describe('Region of the live servers'),
      }),
    }),
  },
});

export const pasTokenEndpoint = defineEndpoint({
  name: 'PAS Token',
  description: "The PAS token, a JWT that holds the player's chat server affinity.",
  category: AUTH,
  type: 'other',
  method: 'GET',
  get suffix() {
    return geoAddress('/pas/v1/service/chat');
  },
  riotRequirements: token,
  responses: { 200: z.string().describe('PAS token') },
});

export const riotClientConfigEndpoint = defineEndpoint({
  name: 'Riot Client Config',
  description: 'The configuration that the Riot client uses, every key of it.',
  category: AUTH,
  type: 'other',
  get suffix() {
    return `https://${buildSettings.riotClientConfigHost}/api/v1/config/player?app=Riot%20Client`;
  },
  riotRequirements: { token: true, entitlement: true },
  responses: {
    200: z.looseObject({
      'chat.affinities': z.record(z.string(), z.string()).describe('Chat host by affinity'),
      'chat.affinity_domains': z.record(z.string(), z.string()).describe('Domain by affinity'),
      'chat.port': z.number(),
    }),
  },
});
