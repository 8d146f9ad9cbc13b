// Stands in for the League client's user-interface process: it only has to exist, under the
// client's name and with the client's command line, until it is stopped or its parent goes away.
process.stdout.write('ready\n');
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
process.on('SIGTERM', () => process.exit(0));
