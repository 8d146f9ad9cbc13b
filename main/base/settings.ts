/**
 * Settings of the build. Public third-party hosts carry their real public values; the
 * service's own hosts and keys are placeholders until the release build fills them in.
 * Code reads them through `buildSettings` only, so tests can override them.
 */
export interface BuildSettings {
  /** The service's domain; the web app and the backend live on its game subdomains. */
  serviceDomain: string;
  /** Crash-report key (DSN). Empty: the crash reporter sends nothing. */
  crashReportKey: string;
  /** Host of the desktop update feed. */
  updateHost: string;
  /** Discord application id of the Rich Presence. */
  discordApplicationId: string;
  /** The game publisher's game-server domain; every remote shard host ends in "." and this. */
  gameServerDomain: string;
  /** Secure origin of the public community data service for Valorant. */
  communityServiceOrigin: string;
  /** The publisher's sign-in host. */
  riotAuthHost: string;
  /** The publisher's entitlements host. */
  riotEntitlementsHost: string;
  /** The publisher's geo service host. */
  riotGeoHost: string;
  /** The publisher's client-configuration host. */
  riotClientConfigHost: string;
  /** Host of the game's public web site (its "/opt_in" address is the sign-in redirect). */
  valorantWebsiteHost: string;
  /** Public game-asset host of the Valorant map and agent icons. */
  valorantAssetOrigin: string;
  /** The makers' own image host, with its account folder, for the icons that live there. */
  makersImageOrigin: string;
}

const defaults: BuildSettings = {
  serviceDomain: 'velmorix.example',
  crashReportKey: '',
  updateHost: 'desktop.velmorix.example',
  discordApplicationId: '000000000000000000',
  gameServerDomain: 'a.pvp.net',
  communityServiceOrigin: 'https://valorant-api.com',
  riotAuthHost: 'auth.riotgames.com',
  riotEntitlementsHost: 'entitlements.auth.riotgames.com',
  riotGeoHost: 'riot-geo.pas.si.riotgames.com',
  riotClientConfigHost: 'clientconfig.rpg.riotgames.com',
  valorantWebsiteHost: 'playvalorant.com',
  valorantAssetOrigin: 'https://media.valorant-api.com',
  makersImageOrigin: 'https://images.velmorix.example/velmorix',
};

/** The settings in force. Mutated only through `overrideBuildSettings`. */
export const buildSettings: Readonly<BuildSettings> = { ...defaults };

/** Replaces some settings (tests point hosts at loopback peers); returns the undo. */
export function overrideBuildSettings(patch: Partial<BuildSettings>): () => void {
  const before = { ...buildSettings };
  Object.assign(buildSettings, patch);
  return () => {
    Object.assign(buildSettings, before);
  };
}
