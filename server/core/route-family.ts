import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';

/** Registers one family of endpoints on the server. */
export type RouteFamily = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
