import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// Payments are authorised first and captured with their order, so a status says which step a payment
// has reached; the sweep finds the ones left between steps by status and age. A payment that stood
// 'succeeded' was captured when confirmed, before the steps existed.
const ddl = `
UPDATE payments SET status = 'captured' WHERE status = 'succeeded';
CREATE INDEX payments_status ON payments(status, date_upd);
`;

export const paymentCapture: Migration = {
  id: 10,
  name: 'payment capture',
  sqlite: ddl,
  postgres: postgresTables(ddl),
};
