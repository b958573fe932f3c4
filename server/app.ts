// The reference publishing service: the REST calls the app makes, the images it shows,
// and (optionally) the built app itself, all on one origin.

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, type Db } from './db';
import { HttpError } from './input';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { seed } from './seed';
import { DEFAULT_USERS, type SampleUsers } from './settings';
import { Store, type Email } from './store';
import { WsseVerifier } from './wsse';
import { UNAUTHORISED_MESSAGE } from './routes/context';
import { publicRoutes } from './routes/public';
import { presentationRoutes } from './routes/presentations';
import { accountRoutes } from './routes/account';
import { imageRoutes } from './routes/images';

export const BODY_LIMIT_BYTES = 16 * 1024;

export interface ServerOptions {
  /** A file path, or ':memory:' for a database that lives as long as the server. */
  dbPath: string;
  /** Delay added to every service answer, to see the app's loading states. */
  latencyMs?: number;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  /** Clock in milliseconds, for the signature window and the dates the service writes. */
  now?: () => number;
  /** Credentials of the two sample users written by the seed. */
  users?: SampleUsers;
  /** Fastify's logger: off, on, or on from a level up. */
  logger?: boolean | { level: string };
}

export interface BrivoServer {
  app: FastifyInstance;
  db: Db;
  store: Store;
  /** Empties the database, writes the sample data again and forgets every seen nonce. */
  reset(): void;
  /** The e-mails the service has "sent", oldest first. */
  outbox(): Email[];
  close(): Promise<void>;
}

const SERVICE_PATH = /^\/(api|media|uploads)\//;

function installJsonParser(app: FastifyInstance): void {
  // An empty body with the JSON content type is read as no body (POST user_data sends none).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Il corpo della richiesta non è JSON valido.'), undefined);
    }
  });
}

function fastifyInstance(options: ServerOptions): FastifyInstance {
  return Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: 300 },
    clientErrorHandler,
    frameworkErrors,
    // Node's bare 400 for a missing Host is replaced by the service's own (see errors.ts).
    http: { requireHostHeader: false },
  });
}

export function createServer(options: ServerOptions): BrivoServer {
  const now = options.now ?? Date.now;
  const users = options.users ?? DEFAULT_USERS;
  const db = openDatabase(options.dbPath);
  const store = new Store(db, now);
  // A new database gets the sample data; an existing one is left as it is.
  if (!store.hasUsers()) seed(db, users);

  const verifier = new WsseVerifier({ findUser: (email) => store.userByEmail(email), now });
  const app = fastifyInstance(options);
  app.decorateRequest('user', null);
  installErrorHandling(app);
  installJsonParser(app);

  const latency = options.latencyMs ?? 0;
  if (latency > 0) {
    app.addHook('onRequest', async (request) => {
      if (SERVICE_PATH.test(request.url)) await new Promise((done) => setTimeout(done, latency));
    });
  }

  app.register(async (secured) => {
    // Checked before the body is read: an unsigned call costs no parsing.
    secured.addHook('onRequest', async (request, reply) => {
      const user = verifier.verify<NonNullable<typeof request.user>>(request.headers['x-wsse']);
      if (!user) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'WSSE realm="Brivo", profile="UsernameToken"')
          .send({ message: UNAUTHORISED_MESSAGE });
      }
      request.user = user;
    });
    presentationRoutes(secured, store);
    accountRoutes(secured, store);
  });
  app.register(async (open) => {
    publicRoutes(open, store);
    imageRoutes(open, store);
  });

  if (options.staticDir !== undefined) {
    const root = resolve(options.staticDir);
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`The app folder ${root} holds no index.html: build the app first (vite build).`);
    }
    app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
  }

  return {
    app,
    db,
    store,
    reset() {
      seed(db, users);
      verifier.forgetNonces();
    },
    outbox: () => store.outbox(),
    async close() {
      await app.close();
      db.close();
    },
  };
}
