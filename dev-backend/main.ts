// The local demo backend: the Firestore stand-in with the demo cities (and their pictures)
// and the occupancy sites of the operator. `npm run backend`; stops cleanly on Ctrl-C.
//
// Environment (all optional): CATALOGUE_PORT (9150), OPERATOR_DUNMORA_PORT (9151),
// OPERATOR_TOLVAN_PORT (9152), DEMO_HOST (127.0.0.1; 0.0.0.0 for a phone on the network),
// CATALOGUE_SEED (another seed file, used by all servers), CATALOGUE_FAULT (a catalogue fault
// switched on from the start), DEMO_QUIET=1 (no line per request).
import { parseFault } from './catalogue/faults';
import { DEFAULT_CATALOGUE_PORT, startCatalogue } from './catalogue/server';
import { DEFAULT_SEED_PATH, SeedError, loadSeed } from './catalogue/seed';
import {
  DEFAULT_DUNMORA_PORT,
  DEFAULT_TOLVAN_PORT,
  startOperatorSites,
} from './operator/operator_sites';
import { loadPictureLayouts } from './operator/plan_layout';

interface Running {
  name: string;
  url: string;
  close(): Promise<void>;
}

/**
 * Only the exact value "1" silences the request lines; the addresses and start-up errors are still
 * printed.
 */
const quiet = process.env.DEMO_QUIET === '1';
const logFor = (name: string) =>
  quiet ? undefined : (line: string) => console.log(`[${name}] ${line}`);

/**
 * Marks failures whose message is enough for the user: main prints only that message, while other
 * errors are printed whole.
 */
class StartError extends Error {}

/**
 * Unset and empty both give the fallback. Port 0 is accepted and lets the system pick a free one,
 * while "abc" (NaN) and "80.5" fail the integer test.
 */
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
  // The cast checks nothing: an error without a code gives undefined here and falls through to the
  // last two lines.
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

/**
 * Reads and checks the settings before it opens a port. Each service goes into running as soon as
 * it is up, so that main can close it if a later step fails.
 */
async function startAll(running: Running[]): Promise<void> {
  // An empty DEMO_HOST becomes undefined, which leaves the choice of host to the defaults of the
  // servers.
  const host = process.env.DEMO_HOST || undefined;
  const cataloguePort = portFrom('CATALOGUE_PORT', DEFAULT_CATALOGUE_PORT);
  const dunmoraPort = portFrom('OPERATOR_DUNMORA_PORT', DEFAULT_DUNMORA_PORT);
  const tolvanPort = portFrom('OPERATOR_TOLVAN_PORT', DEFAULT_TOLVAN_PORT);
  // Null means no fault and is fine; undefined means the name was not recognised.
  const fault = parseFault(process.env.CATALOGUE_FAULT ?? null);
  if (fault === undefined) {
    throw new StartError(`CATALOGUE_FAULT="${process.env.CATALOGUE_FAULT}" is not a known fault.`);
  }
  let cities;
  try {
    // One seed for all servers, so the operator knows every car park the catalogue lists.
    cities = loadSeed(process.env.CATALOGUE_SEED || DEFAULT_SEED_PATH);
  } catch (error) {
    throw explain(error, 'seed', 'CATALOGUE_SEED', 0);
  }

  try {
    const catalogue = await startCatalogue({
      port: cataloguePort,
      host,
      cities,
      fault,
      log: logFor('catalogue'),
    });
    running.push({
      name: 'catalogue (Firestore "cities", pictures)',
      url: catalogue.url,
      close: catalogue.close,
    });
  } catch (error) {
    throw explain(error, 'catalogue', 'CATALOGUE_PORT', cataloguePort);
  }

  try {
    const sites = await startOperatorSites({
      seedCities: cities,
      dunmoraPort,
      tolvanPort,
      host,
      layouts: loadPictureLayouts(),
      log: logFor('operator'),
    });
    // One close call covers both operator sites, so it is attached to a single entry and the other
    // does nothing.
    running.push(
      { name: 'operator site dunmora', url: sites.dunmora.baseUrl, close: async () => {} },
      { name: 'operator site tolvan', url: sites.tolvan.baseUrl, close: sites.close },
    );
  } catch (error) {
    // Both sites start in one call, so the port on the error has to tell which one failed. With
    // 9151 and 9152, an error for 9152 names tolvan; when both variables hold the same port,
    // dunmora is named.
    const code = (error as NodeJS.ErrnoException).code;
    const port = (error as { port?: number }).port;
    const isTolvan = port === tolvanPort && port !== dunmoraPort;
    throw code === 'EADDRINUSE' || code === 'EACCES'
      ? explain(
          error,
          `operator site ${isTolvan ? 'tolvan' : 'dunmora'}`,
          isTolvan ? 'OPERATOR_TOLVAN_PORT' : 'OPERATOR_DUNMORA_PORT',
          port ?? (isTolvan ? tolvanPort : dunmoraPort),
        )
      : error;
  }
}

async function main(): Promise<void> {
  const running: Running[] = [];
  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during a slow stop exits at once. 130 is the shell's usual code for a
    // program ended by Ctrl-C (128 + 2).
    if (stopping) process.exit(130);
    stopping = true;
    if (!quiet) console.log(`\n${signal}: stopping the demo backend`);
    // allSettled lets every service finish closing even when one of them fails.
    await Promise.allSettled(running.map((service) => service.close()));
    process.exit(0);
  };
  // Registered before startAll, so a Ctrl-C during start-up also closes whatever is already
  // running.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await startAll(running);
  } catch (error) {
    // A late failure, such as a taken operator port, leaves the catalogue listening, so it is
    // closed before the exit.
    await Promise.allSettled(running.map((service) => service.close()));
    console.error(error instanceof StartError ? `Demo backend: ${error.message}` : error);
    process.exit(1);
  }
  for (const service of running) console.log(`Demo backend: ${service.name} on ${service.url}`);
}

void main();
