import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { SystemService } from './systemService';

const restores: Array<() => void> = [];
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

describe('system info', () => {
  it('logs the platform and the versions under the default scope', async () => {
    const capture = captureLog();
    restores.push(capture.restore);

    await new SystemService().sendSystemInfo();

    const [line] = capture.lines.filter((entry) => entry.text.startsWith('System info'));
    expect(line?.scope).toBeUndefined();
    expect(line?.text).toContain(`platform: '${process.platform}'`);
    expect(line?.text).toMatch(/appVersion: '\d+\.\d+\.\d+'/);
    expect(line?.text).toMatch(/runtimeVersion: '\d+\.\d+\.\d+'/);
  });
});
