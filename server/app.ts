// The reference publishing service: the REST calls the app makes, the images it shows,
// and (optionally) the built app itself, all on one origin.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { openDatabase, type Db } from './db';
import { HttpError } from './input';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { seed } from './seed';
import { DEFAULT_USERS, type SampleUsers } from './settings';
import { Store, type Email } from './store';
import { parseUsernameToken, WsseVerifier, type NonceLimits } from './wsse';
import { UNAUTHORISED_MESSAGE } from './routes/context';
import { publicRoutes } from './routes/public';
import { presentationRoutes } from './routes/presentations';
import { accountRoutes } from './routes/account';
import { accountDeletionRoutes } from './routes/accountDeletion';
import { imageRoutes } from './routes/images';
import { installSecurityHeaders, securityHeaders, type SecurityHeaders } from './headers';
import {
  AttemptStore,
  DEFAULT_ATTEMPT_LIMITS,
  DEFAULT_CONNECTION_LIMITS,
  installAttemptBrakes,
  retryAfterSeconds,
  SignatureBrake,
  TOO_MANY_ATTEMPTS_MESSAGE,
  type AttemptLimits,
  type ConnectionLimits,
} from './limits';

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
  /** Key and certificate (PEM): the service then speaks HTTPS, HTTP/2 first, HTTP/1.1 as fallback. */
  tls?: { key: string; cert: string };
  /** Time limits, connection cap and header size; the defaults of limits.ts otherwise. */
  connections?: Partial<ConnectionLimits>;
  /** The brake on refused signatures, credential and recovery requests and changes of password. */
  attempts?: AttemptLimits;
  /** How many accepted nonces are remembered at most, per account and in all; the defaults of wsse.ts otherwise. */
  nonces?: NonceLimits;
}

export interface BrivoServer {
  app: FastifyInstance;
  db: Db;
  store: Store;
  /** Empties the database, writes the sample data again, forgets every seen nonce and every counted attempt. */
  reset(): void;
  /** The e-mails the service has "sent", oldest first. */
  outbox(): Email[];
  close(): Promise<void>;
}

const SERVICE_PATH = /^\/(api|media|uploads)\//;

// JSON answers, SVG images and the app's text assets (HTML, scripts, styles, source maps).
const COMPRESSIBLE = /^text\/|[/+](?:json|xml)(?:;|$)|^application\/javascript(?:;|$)/;

/** Cache lifetime of the built app's files: hashed bundles forever, everything else revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Vite names each bundle with a content hash of 8 or more URL-safe characters: index-C098KPug.js.
const HASHED_ASSET = /^assets\/[^/]+[-.][A-Za-z0-9_-]{8,}\.[A-Za-z0-9.]+$/;

export function appCacheControl(root: string, file: string): string {
  const name = relative(root, file).split(sep).join('/');
  return HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache';
}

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

function fastifyInstance(options: ServerOptions, limits: ConnectionLimits, headers: SecurityHeaders): FastifyInstance {
  const routerErrors = frameworkErrors(headers);
  const common = {
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: 300 },
    clientErrorHandler: clientErrorHandler(headers),
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
  };
  // Node's bare 400 for a missing Host is replaced by the service's own (see errors.ts).
  // Node checks the request time limits only every connectionsCheckingInterval (30 s unless set),
  // so a dripping body would live that much longer than its limit.
  if (!options.tls) {
    return Fastify({
      ...common,
      frameworkErrors: routerErrors,
      http: {
        requireHostHeader: false,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        connectionsCheckingInterval: limits.checkIntervalMs,
        maxHeaderSize: limits.maxHeaderBytes,
      },
    });
  }
  // HTTP/2 over TLS, with HTTP/1.1 for clients that do not offer h2. The routes only use the
  // request and reply API, which is the same on both servers, hence the casts.
  const app = Fastify({
    ...common,
    http2: true,
    https: { key: options.tls.key, cert: options.tls.cert, allowHTTP1: true },
    http2SessionTimeout: limits.idleTimeoutMs,
    frameworkErrors: (error, request, reply) =>
      routerErrors(error, request as unknown as FastifyRequest, reply as unknown as FastifyReply),
  });
  return app as unknown as FastifyInstance;
}

export function createServer(options: ServerOptions): BrivoServer {
  const now = options.now ?? Date.now;
  const users = options.users ?? DEFAULT_USERS;
  const db = openDatabase(options.dbPath);
  const store = new Store(db, now);
  // A new database gets the sample data; an existing one is left as it is.
  if (!store.hasUsers()) seed(db, users);

  const verifier = new WsseVerifier({ findUser: (email) => store.userByEmail(email), now, nonces: options.nonces });
  const root = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (root !== undefined && !existsSync(resolve(root, 'index.html'))) {
    throw new Error(`The app folder ${root} holds no index.html: build the app first (vite build).`);
  }
  const headers = securityHeaders({ tls: options.tls !== undefined, appRoot: root, now });
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = fastifyInstance(options, connections, headers);
  app.server.maxConnections = connections.maxConnections;
  app.decorateRequest('user', null);
  installErrorHandling(app, headers);
  installJsonParser(app);
  installSecurityHeaders(app, headers);
  const attemptLimits = options.attempts ?? DEFAULT_ATTEMPT_LIMITS;
  const attempts = new AttemptStore(now);
  installAttemptBrakes(app, attemptLimits, attempts);
  const signatures = new SignatureBrake(attempts, attemptLimits);
  // Registered before every route and the app's files, so that its hook applies to all of them.
  // Request bodies are small JSON objects: compressed ones are not taken (no decompression).
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false, customTypes: COMPRESSIBLE });

  const latency = options.latencyMs ?? 0;
  if (latency > 0) {
    app.addHook('onRequest', async (request) => {
      if (SERVICE_PATH.test(request.url)) await new Promise((done) => setTimeout(done, latency));
    });
  }

  app.register(async (secured) => {
    // Checked before the body is read: an unsigned call costs no parsing. A braked account is
    // refused before its digest is even compared.
    secured.addHook('onRequest', async (request, reply) => {
      const tooMany = (ms: number) =>
        reply
          .code(429)
          .header('Retry-After', String(retryAfterSeconds(ms)))
          .send({ message: TOO_MANY_ATTEMPTS_MESSAGE });
      const token = parseUsernameToken(request.headers['x-wsse']);
      const braked = token ? signatures.brakedFor(request.ip, token.username) : 0;
      if (braked > 0) return tooMany(braked);
      const outcome = token
        ? verifier.check<NonNullable<typeof request.user>>(token)
        : ({ kind: 'refused', guessed: false } as const);
      if (outcome.kind === 'busy') return tooMany(outcome.retryAfterMs);
      if (outcome.kind === 'refused') {
        if (token && outcome.guessed) signatures.refused(request.ip, token.username);
        return reply
          .code(401)
          .header('WWW-Authenticate', 'WSSE realm="Brivo", profile="UsernameToken"')
          .send({ message: UNAUTHORISED_MESSAGE });
      }
      request.user = outcome.user;
    });
    presentationRoutes(secured, store);
    accountRoutes(secured, store);
  });
  app.register(async (open) => {
    publicRoutes(open, store);
    imageRoutes(open, store);
  });
  // Its own context: the form-encoded body and the page's policy stay with the page.
  app.register(async (deletion) => accountDeletionRoutes(deletion, store));

  if (root !== undefined) {
    app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      cacheControl: false,
      // Source maps are for error reports, not for the public (a build keeps them beside dist/).
      allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.map'),
      setHeaders: (response, file) => response.setHeader('Cache-Control', appCacheControl(root, file)),
    });
  }

  return {
    app,
    db,
    store,
    reset() {
      seed(db, users);
      verifier.forgetNonces();
      attempts.reset();
    },
    outbox: () => store.outbox(),
    async close() {
      await app.close();
      db.close();
    },
  };
}
