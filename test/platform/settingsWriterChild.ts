// Writes the settings file over and over until it is killed. Each write changes "baseUrl" to
// the next numbered address and keeps every other key; the round number comes from argv.
import { log } from '../../main/base/logger';
import { openSettingsFile } from '../../main/shell/settingsFile';

log.transports.file.level = false;
log.transports.console.level = false;

const [folder = '', round = '0'] = process.argv.slice(2);
const settings = openSettingsFile(folder);
// A long value makes each write take long enough to be cut by a kill.
const padding = 'x'.repeat(64 * 1024);
process.stdout.write('writing\n');
for (let write = 0; ; write += 1) {
  settings.set('baseUrl', `https://app.velmorix.example/${round}/${write}/${padding}`);
}
