/*
 * Starts the content service from command-line options, prints its addresses and runs until it is
 * told to stop. A bad port or a failed start ends the process with code 2, an orderly stop with 0.
 */
import { parseArgs } from 'node:util';
import { SettingError } from '../src/resources/settings';
import { startService, type RunningService } from './service';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5098' },
    host: { type: 'string', default: '127.0.0.1' },
    app: { type: 'string' },
    editions: { type: 'string' },
    'public-url': { type: 'string' },
  },
});

const port = Number(values.port);
// 0 is allowed: the system then picks a free port, which service.url reports.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

let service: RunningService;
try {
  service = await startService({
    host: values.host,
    port,
    appDir: values.app,
    editionsDir: values.editions,
    publicUrl: values['public-url'],
  });
} catch (error) {
  // A malformed setting, an unreadable folder, a port in use: say which, and stop.
  console.error(
    error instanceof SettingError || error instanceof RangeError ? error.message : String(error),
  );
  process.exit(2);
}

if (values.app !== undefined) console.log(`Kavrelon is running at ${service.url}/`);
console.log(`Content service at ${service.url}/api/v1/`);
console.log('Press Ctrl-C to stop.');
const stop = () => {
  void service.close().then(() => process.exit(0));
};
// After the first Ctrl-C the default handling is back, so a second one ends a close that hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
