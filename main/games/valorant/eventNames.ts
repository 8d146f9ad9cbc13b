/**
 * The names of the events that the game client's local event socket delivers, as this
 * integration knows them: a list of its own, each of them one that the socket client accepts.
 * Each member's name is its value with every "-" written as "_".
 */
import type { ValorantWsEventName } from '../../riot/valorant_client/websocketEvents';

export const EVENT_NAME_VALUES = [
  'AgentResourceEvent',
  'OnClientFlash',
  'OnClientFocus',
  'OnClientMinimize',
  'OnJsonApiEvent',
  'OnJsonApiEvent_agent_v1_requests',
  'OnJsonApiEvent_agent_v1_session',
  'OnJsonApiEvent_external-message-handler_v1_patch-request',
  'OnJsonApiEvent_patch-proxy_v1_active-updates',
  'OnJsonApiEvent_patch-proxy_v1_patch-states',
  'OnJsonApiEvent_plugin-manager_v1_status',
  'OnJsonApiEvent_process-control_v1_process',
  'OnJsonApiEvent_product-launcher_v1_launching_from_xbgp',
  'OnJsonApiEvent_publishing-content_v1_news-feed',
  'OnJsonApiEvent_publishing-content_v1_promo',
  'OnJsonApiEvent_rc-auth_v1_xbgp',
  'OnJsonApiEvent_restriction_v1_launchRestrictedProducts',
  'OnJsonApiEvent_restriction_v1_launchRestrictions',
  'OnJsonApiEvent_restriction_v1_ready',
  'OnJsonApiEvent_riot-client-app-command_v1_uri-handler',
  'OnJsonApiEvent_riot-client-lifecycle-state_v1_state',
  'OnJsonApiEvent_riot-client-lifecycle_v1_league-region-election',
  'OnJsonApiEvent_riot-client-lifecycle_v1_product-context',
  'OnJsonApiEvent_riot-client-lifecycle_v1_ux-command',
  'OnJsonApiEvent_riot-messaging-service_v1_message',
  'OnJsonApiEvent_riot-messaging-service_v1_out-of-sync',
  'OnJsonApiEvent_riot-messaging-service_v1_state',
  'OnJsonApiEvent_riot-messaging-service_v1_user',
  'OnJsonApiEvent_riotclient_affinity',
  'OnJsonApiEvent_riotclient_zoom-scale',
  'OnJsonApiEvent_riotclientapp_v1_isXbgpRunning',
  'OnJsonApiEvent_riotclientapp_v1_new-args',
  'OnJsonApiEvent_rnet-lifecycle_v1_league-region-election',
  'OnJsonApiEvent_rnet-lifecycle_v1_product-context',
  'OnJsonApiEvent_rnet-lifecycle_v1_product-context-phase',
  'OnJsonApiEvent_rnet-lifecycle_v2_ux-command',
  'OnJsonApiEvent_rnet-pft_v1_surveys',
  'OnJsonApiEvent_rnet-product-registry_v1_background-patching',
  'OnJsonApiEvent_rnet-product-registry_v1_install-states',
  'OnJsonApiEvent_rnet-product-registry_v1_move-install-states',
  'OnJsonApiEvent_rnet-product-registry_v4_active-updates',
  'OnJsonApiEvent_rnet-product-registry_v4_available-product-locales',
  'OnJsonApiEvent_rnet-product-registry_v4_install-settings',
  'OnJsonApiEvent_rnet-product-registry_v4_patch-states',
  'OnJsonApiEvent_rnet-product-registry_v4_player-products-state',
  'OnJsonApiEvent_rnet-product-registry_v4_priority-patch-requests',
  'OnJsonApiEvent_rnet-product-registry_v4_products',
  'OnJsonApiEvent_rnet-product-registry_v4_public-products-state',
  'OnJsonApiEvent_rnet-self-update_v1_status',
  'OnJsonApiEvent_startup-config_v1_registry-config',
  'OnJsonApiEvent_vanguard_v1_status',
  'OnLcdsEvent',
  'OnRegionLocaleChanged',
  'OnServiceProxyAsyncEvent',
  'OnServiceProxyMethodEvent',
  'OnServiceProxyUuidEvent',
] as const satisfies readonly ValorantWsEventName[];

type EventNameValue = (typeof EVENT_NAME_VALUES)[number];

type Underscored<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? Underscored<`${Head}_${Tail}`>
  : S;

export const EventName = Object.freeze(
  Object.fromEntries(EVENT_NAME_VALUES.map((value) => [value.replaceAll('-', '_'), value])),
) as { readonly [V in EventNameValue as Underscored<V>]: V };

export type EventName = EventNameValue;
