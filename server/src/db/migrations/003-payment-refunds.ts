import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// A payment that cannot become an order is given back: the shop keeps which cart it paid and the
// provider's refund; the simulator keeps its own refund as a provider would.
const ddl = `
-- the cart the payment was made for; null for payments made before it was kept
ALTER TABLE payments ADD COLUMN id_cart INTEGER REFERENCES carts(id_cart);
-- the provider's refund id once status is 'refunded' (statuses 'refund_due' and 'refunded' join the others)
ALTER TABLE payments ADD COLUMN refund_ref TEXT;
CREATE INDEX payments_cart ON payments(id_cart);

ALTER TABLE simulated_intents ADD COLUMN refund_id TEXT;
`;

export const paymentRefunds: Migration = {
  id: 3,
  name: 'payment refunds',
  sqlite: ddl,
  postgres: postgresTables(ddl),
};
