/**
 * Valorant game data: the maps by asset path, the agents by content id and each agent's role.
 * Icon addresses are read from the build settings at each access, so a changed asset host
 * takes effect at once.
 */
import { buildSettings } from '../base/settings';
import { frozenMap } from './record';
import { ValorantGameRole } from './valorant';

export interface ValorantMapData {
  /** The map's content id. */
  readonly uuid: string;
  readonly displayName: string;
  /** The map's list-view icon on the public asset host. */
  readonly icon: string;
  /** The map's asset path in the game; the key of its entry in `maps`. */
  readonly mapUrl: string;
}

export interface ValorantAgentData {
  /** The agent's content id; the key of its entry in `agents`. */
  readonly uuid: string;
  readonly displayName: string;
  readonly icon: string;
}

function joinUrl(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}/${path}`;
}

function withIcon<T extends object>(fields: T, icon: () => string): Readonly<T & { icon: string }> {
  return Object.freeze(
    Object.defineProperty({ ...fields }, 'icon', { get: icon, enumerable: true }) as T & {
      icon: string;
    },
  );
}

function mapEntry(mapUrl: string, uuid: string, displayName: string): [string, ValorantMapData] {
  const icon = (): string =>
    joinUrl(buildSettings.valorantAssetOrigin, `maps/${uuid}/listviewicon.png`);
  return [mapUrl, withIcon({ uuid, displayName, mapUrl }, icon)];
}

function agentEntry(displayName: string, uuid: string): [string, ValorantAgentData] {
  const icon = (): string =>
    joinUrl(buildSettings.valorantAssetOrigin, `agents/${uuid}/displayiconsmall.png`);
  return [uuid, withIcon({ uuid, displayName }, icon)];
}

/** An agent whose icon the public asset host does not carry; it lives on the makers' host. */
function makersAgentEntry(displayName: string, uuid: string): [string, ValorantAgentData] {
  const icon = (): string =>
    joinUrl(buildSettings.makersImageOrigin, `valorant/agents/${uuid}/icon.png`);
  return [uuid, withIcon({ uuid, displayName }, icon)];
}

/** The maps by their asset path in the game. Holds "The Range", which no `ValorantMap` names. */
export const maps: ReadonlyMap<string, ValorantMapData> = frozenMap([
  mapEntry('/Game/Maps/Ascent/Ascent', '7eaecc1b-4337-bbf6-6ab9-04b8f06b3319', 'Ascent'),
  mapEntry('/Game/Maps/Bonsai/Bonsai', 'd960549e-485c-e861-8d71-aa9d1aed12a2', 'Split'),
  mapEntry('/Game/Maps/Canyon/Canyon', 'b529448b-4d60-346e-e89e-00a4c527a405', 'Fracture'),
  mapEntry('/Game/Maps/Duality/Duality', '2c9d57ec-4431-9c5e-2939-8f9ef6dd5cba', 'Bind'),
  mapEntry('/Game/Maps/Foxtrot/Foxtrot', '2fb9a4fd-47b8-4e7d-a969-74b4046ebd53', 'Breeze'),
  mapEntry('/Game/Maps/Jam/Jam', '2fe4ed3a-450a-948b-6d6b-e89a78e680a9', 'Lotus'),
  mapEntry('/Game/Maps/Pitt/Pitt', 'fd267378-4d1d-484f-ff52-77821ed10dc2', 'Pearl'),
  mapEntry('/Game/Maps/Port/Port', 'e2ad5c54-4114-a870-9641-8ea21279579a', 'Icebox'),
  mapEntry('/Game/Maps/Poveglia/Range', 'ee613ee9-28b7-4beb-9666-08db13bb2244', 'The Range'),
  mapEntry('/Game/Maps/Triad/Triad', '2bee0dc9-4ffe-519b-1cbd-7fbe763a6047', 'Haven'),
  mapEntry('/Game/Maps/Rook/Rook', '1c18ab1f-420d-0d8b-71d0-77ad3c439115', 'Corrode'),
]);

/** The agents by their content id. */
export const agents: ReadonlyMap<string, ValorantAgentData> = frozenMap([
  agentEntry('Gekko', 'e370fa57-4757-3604-3648-499e1f642d3f'),
  agentEntry('Fade', 'dade69b4-4f5a-8528-247b-219e5a1facd6'),
  agentEntry('Breach', '5f8d3a7f-467b-97f3-062c-13acf203c006'),
  agentEntry('Raze', 'f94c3b30-42be-e959-889c-5aa313dba261'),
  agentEntry('Chamber', '22697a3d-45bf-8dd7-4fec-84a9e28c69d7'),
  agentEntry('KAY/O', '601dbbe7-43ce-be57-2a40-4abd24953621'),
  agentEntry('Skye', '6f2a04ca-43e0-be17-7f36-b3908627744d'),
  agentEntry('Cypher', '117ed9e3-49f3-6512-3ccf-0cada7e3823b'),
  agentEntry('Sova', '320b2a48-4d9b-a075-30f1-1f93a9b638fa'),
  agentEntry('Killjoy', '1e58de9c-4950-5125-93e9-a0aee9f98746'),
  agentEntry('Harbor', '95b78ed7-4637-86d9-7e41-71ba8c293152'),
  agentEntry('Viper', '707eab51-4836-f488-046a-cda6bf494859'),
  agentEntry('Phoenix', 'eb93336a-449b-9c1b-0a54-a891f7921d69'),
  agentEntry('Astra', '41fb69c1-4189-7b37-f117-bcaf1e96f1bf'),
  agentEntry('Brimstone', '9f0d8ba9-4140-b941-57d3-a7ad57c6b417'),
  agentEntry('Neon', 'bb2a4828-46eb-8cd1-e765-15848195d751'),
  agentEntry('Yoru', '7f94d92c-4234-0a36-9646-3a87eb8b5c89'),
  agentEntry('Sage', '569fdd95-4d10-43ab-ca70-79becc718b46'),
  agentEntry('Reyna', 'a3bfb853-43b2-7238-a4f1-ad90e9e46bcc'),
  agentEntry('Omen', '8e253930-4c05-31dd-1b6c-968525494517'),
  agentEntry('Jett', 'add6443a-41bd-e414-f6ad-e58d267f4e95'),
  makersAgentEntry('Iso', '0e38b510-41a8-5780-5e8f-568b2a4f2d6c'),
]);

/** Each agent's role by display name; also knows "Deadlock", which `agents` lacks. */
export const agentRoleMap: ReadonlyMap<string, ValorantGameRole> = frozenMap<
  string,
  ValorantGameRole
>([
  ['Astra', ValorantGameRole.CONTROLLER],
  ['Brimstone', ValorantGameRole.CONTROLLER],
  ['Harbor', ValorantGameRole.CONTROLLER],
  ['Omen', ValorantGameRole.CONTROLLER],
  ['Viper', ValorantGameRole.CONTROLLER],
  ['Jett', ValorantGameRole.DUELIST],
  ['Neon', ValorantGameRole.DUELIST],
  ['Phoenix', ValorantGameRole.DUELIST],
  ['Raze', ValorantGameRole.DUELIST],
  ['Reyna', ValorantGameRole.DUELIST],
  ['Yoru', ValorantGameRole.DUELIST],
  ['Iso', ValorantGameRole.DUELIST],
  ['Breach', ValorantGameRole.INITIATOR],
  ['Fade', ValorantGameRole.INITIATOR],
  ['Gekko', ValorantGameRole.INITIATOR],
  ['KAY/O', ValorantGameRole.INITIATOR],
  ['Skye', ValorantGameRole.INITIATOR],
  ['Sova', ValorantGameRole.INITIATOR],
  ['Cypher', ValorantGameRole.SENTINEL],
  ['Chamber', ValorantGameRole.SENTINEL],
  ['Killjoy', ValorantGameRole.SENTINEL],
  ['Sage', ValorantGameRole.SENTINEL],
  ['Deadlock', ValorantGameRole.SENTINEL],
]);
