import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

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
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
