import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../base/settings';
import { enumValues } from './record';
import { ValorantGameRole, ValorantMap } from './valorant';
import { agentRoleMap, agents, maps } from './valorantData';

const isoUuid = '0e38b510-41a8-5780-5e8f-568b2a4f2d6c';
let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('maps', () => {
  it.each([
    ['/Game/Maps/Bonsai/Bonsai', 'Split', 'd960549e-485c-e861-8d71-aa9d1aed12a2'],
    ['/Game/Maps/Canyon/Canyon', 'Fracture', 'b529448b-4d60-346e-e89e-00a4c527a405'],
    ['/Game/Maps/Poveglia/Range', 'The Range', 'ee613ee9-28b7-4beb-9666-08db13bb2244'],
    ['/Game/Maps/Rook/Rook', 'Corrode', '1c18ab1f-420d-0d8b-71d0-77ad3c439115'],
  ])('%s is %s', (path, displayName, uuid) => {
    expect(maps.get(path)).toEqual({
      uuid,
      displayName,
      mapUrl: path,
      icon: `https://media.valorant-api.com/maps/${uuid}/listviewicon.png`,
    });
  });

  it('holds eleven maps in order, "The Range" among them and no Sunset or Abyss', () => {
    const names = [...maps.values()].map((map) => map.displayName);
    expect(names).toEqual([
      'Ascent',
      'Split',
      'Fracture',
      'Bind',
      'Breeze',
      'Lotus',
      'Pearl',
      'Icebox',
      'The Range',
      'Haven',
      'Corrode',
    ]);
    expect(enumValues(ValorantMap)).not.toContain('The Range');
    expect([...maps.entries()].every(([key, map]) => key === map.mapUrl)).toBe(true);
  });

  it.each(['/game/maps/bonsai/bonsai', 'Split', 'constructor', '__proto__'])(
    'has nothing under %s',
    (key) => {
      expect(maps.get(key)).toBeUndefined();
    },
  );
});

describe('agents', () => {
  it('holds 22 agents keyed by their uuid, without Deadlock', () => {
    expect(agents.size).toBe(22);
    expect([...agents.entries()].every(([key, agent]) => key === agent.uuid)).toBe(true);
    expect([...agents.values()].map((agent) => agent.displayName)).not.toContain('Deadlock');
  });

  it('puts Iso on the makers image host and every other agent on the public asset host', () => {
    const hosts = [...agents.values()].map((agent) => [
      agent.displayName,
      new URL(agent.icon).host,
    ]);
    expect(hosts.filter(([, host]) => host !== 'media.valorant-api.com')).toEqual([
      ['Iso', 'images.velmorix.example'],
    ]);
    expect(agents.get(isoUuid)?.icon).toBe(
      `https://images.velmorix.example/velmorix/valorant/agents/${isoUuid}/icon.png`,
    );
    expect(agents.get('add6443a-41bd-e414-f6ad-e58d267f4e95')).toEqual({
      uuid: 'add6443a-41bd-e414-f6ad-e58d267f4e95',
      displayName: 'Jett',
      icon: 'https://media.valorant-api.com/agents/add6443a-41bd-e414-f6ad-e58d267f4e95/displayiconsmall.png',
    });
  });

  it('builds icon addresses from the asset hosts in force', () => {
    restore = overrideBuildSettings({
      valorantAssetOrigin: 'https://127.0.0.1:9443/',
      makersImageOrigin: 'https://127.0.0.1:9444/account',
    });
    expect([
      maps.get('/Game/Maps/Jam/Jam')?.icon,
      agents.get('5f8d3a7f-467b-97f3-062c-13acf203c006')?.icon,
      agents.get(isoUuid)?.icon,
    ]).toEqual([
      'https://127.0.0.1:9443/maps/2fe4ed3a-450a-948b-6d6b-e89a78e680a9/listviewicon.png',
      'https://127.0.0.1:9443/agents/5f8d3a7f-467b-97f3-062c-13acf203c006/displayiconsmall.png',
      `https://127.0.0.1:9444/account/valorant/agents/${isoUuid}/icon.png`,
    ]);
  });

  it('has records that cannot be changed', () => {
    const jett = agents.get('add6443a-41bd-e414-f6ad-e58d267f4e95') as { displayName: string };
    expect(() => {
      jett.displayName = 'Someone';
    }).toThrow(TypeError);
  });
});

describe('agentRoleMap', () => {
  it.each([
    ['Deadlock', 'SENTINEL'],
    ['KAY/O', 'INITIATOR'],
    ['Iso', 'DUELIST'],
    ['Harbor', 'CONTROLLER'],
    ['Chamber', 'SENTINEL'],
  ])('%s plays %s', (name, role) => {
    expect(agentRoleMap.get(name)).toBe(role);
  });

  it.each(['kay/o', 'KAYO', 'toString', ''])('has no role for %j', (name) => {
    expect(agentRoleMap.get(name)).toBeUndefined();
  });

  it('knows the 22 agents plus Deadlock, with roles only from the role words', () => {
    const names = [...agentRoleMap.keys()];
    expect(names).toHaveLength(23);
    expect(new Set(names)).toEqual(
      new Set([...[...agents.values()].map((a) => a.displayName), 'Deadlock']),
    );
    expect(
      [...agentRoleMap.values()].every((role) => enumValues(ValorantGameRole).includes(role)),
    ).toBe(true);
  });
});
