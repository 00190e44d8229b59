import { parseArgs } from 'node:util';
import { startService } from './service';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5098' },
    host: { type: 'string', default: '127.0.0.1' },
    app: { type: 'string' },
    editions: { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

const service = await startService({ host: values.host, port, appDir: values.app });
console.log(`Kavrelon is running at ${service.url}/`);
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
