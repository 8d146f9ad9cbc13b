// Stands in for the League client's user-interface process: it only has to exist, under the
// client's name and with the client's command line, until it is stopped or its parent goes away.
// A line "title <text>" on its input rewrites its command line as the process listing shows it
// ("{pid}" becomes its own id), as a client does that is seen before it carries its credentials.
process.stdout.write('ready\n');
let pending = '';
process.stdin.on('data', (chunk) => {
  pending += chunk.toString('utf8');
  for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
    const line = pending.slice(0, end);
    pending = pending.slice(end + 1);
    if (line.startsWith('title ')) {
      process.title = line.slice('title '.length).replaceAll('{pid}', String(process.pid));
      process.stdout.write('done\n');
    }
  }
});
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
