import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { CUSTOMER_TOKEN_HEADER } from './push-routes.js';
import { REQUEST_ID_HEADER } from './request-ids.js';

/** The app's own origins: the dev server, this server, and the phone shells. */
export const ALLOWED_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The push list names its customer in a header of its own: without it the phone's shell, on an origin
    // of its own, could not ask for the list at all.
    allowedHeaders: ['Authorization', 'Content-Type', CUSTOMER_TOKEN_HEADER],
    // A browser hides reply headers from another origin unless named: the app reads the request id
    // to quote it in a fault report.
    exposedHeaders: [REQUEST_ID_HEADER],
    maxAge: 600,
  });
}
