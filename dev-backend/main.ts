// The local demo backend: the Firestore stand-in with the demo cities (and their pictures)
// and the occupancy sites of the operator. `npm run backend`; stops cleanly on Ctrl-C.
//
// Environment: CATALOGUE_PORT (default 9150), CATALOGUE_HOST (default 127.0.0.1),
// CATALOGUE_SEED (another seed file), CATALOGUE_FAULT (a fault switched on from the start),
// DEMO_QUIET=1 (no line per request).
import { parseFault } from './catalogue/faults';
import { DEFAULT_CATALOGUE_PORT, startCatalogue } from './catalogue/server';
import { SeedError } from './catalogue/seed';

interface Running {
  name: string;
  url: string;
  close(): Promise<void>;
}

const quiet = process.env.DEMO_QUIET === '1';
const log = quiet ? undefined : (line: string) => console.log(`[catalogue] ${line}`);

class StartError extends Error {}

function portFrom(variable: string, fallback: number): number {
  const raw = process.env[variable];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartError(`${variable}="${raw}" is not a port number (0-65535).`);
  }
  return port;
}

/** Turns the usual start-up failures into one plain sentence instead of a stack trace. */
function explain(error: unknown, what: string, variable: string, port: number): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return new StartError(
      `Port ${port} for the ${what} is already in use (is the demo backend running already?). ` +
        `Stop the other process or choose another port with ${variable}=<port>.`,
    );
  }
  if (code === 'EACCES') {
    return new StartError(`Port ${port} for the ${what} may not be opened; set ${variable}.`);
  }
  if (error instanceof SeedError) return new StartError(error.message);
  return error as Error;
}

async function startAll(): Promise<Running[]> {
  const running: Running[] = [];
  const port = portFrom('CATALOGUE_PORT', DEFAULT_CATALOGUE_PORT);
  const fault = parseFault(process.env.CATALOGUE_FAULT ?? null);
  if (fault === undefined) {
    throw new StartError(`CATALOGUE_FAULT="${process.env.CATALOGUE_FAULT}" is not a known fault.`);
  }
  try {
    const catalogue = await startCatalogue({
      port,
      host: process.env.CATALOGUE_HOST || undefined,
      fault,
      log,
    });
    running.push({
      name: 'catalogue (Firestore "cities")',
      url: catalogue.url,
      close: catalogue.close,
    });
  } catch (error) {
    throw explain(error, 'catalogue', 'CATALOGUE_PORT', port);
  }
  // TODO(operator sites): start them here with startOperatorSites(...) from dev-backend/operator once it exists, and push its handles onto `running`.
  return running;
}

async function main(): Promise<void> {
  let running: Running[] = [];
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(130);
    stopping = true;
    if (!quiet) console.log(`\n${signal}: stopping the demo backend`);
    await Promise.allSettled(running.map((service) => service.close()));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    running = await startAll();
  } catch (error) {
    await Promise.allSettled(running.map((service) => service.close()));
    console.error(error instanceof StartError ? `Demo backend: ${error.message}` : error);
    process.exit(1);
  }
  for (const service of running) console.log(`Demo backend: ${service.name} on ${service.url}`);
}

void main();
