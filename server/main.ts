// Entry of `npm start` and `npm run server`: the stand-in game server with the built app.
import { startServer } from './app.ts';
import { DEMO_ACCOUNT, OTHER_PASSWORD } from './seed.ts';

function portSetting(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${value}"`);
    process.exit(1);
  }
  return port;
}

const server = await startServer({
  port: portSetting(process.env.PORT),
  dataDir: process.env.DATA_DIR || './data',
  distDir: process.env.DIST_DIR || './dist',
  updatesDir: process.env.UPDATES_DIR || './updates',
});

console.log(`Vinto contest server at ${server.url}`);
console.log(`Demo account: user name "${DEMO_ACCOUNT.account}", password "${DEMO_ACCOUNT.password}"`);
console.log(`Other players: player01 to player32, password "${OTHER_PASSWORD}"`);

// The first signal stops cleanly (see server/README.md); a second one while that runs stops at once.
let stopping = false;
const stop = (): void => {
  if (stopping) process.exit(1);
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
