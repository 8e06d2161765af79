import type { Migration } from '../migrate.js';

// A notification about one customer's affairs (an order's) names that customer; none names everyone.
export const notificationCustomers: Migration = {
  id: 16,
  name: 'notification customers',
  sqlite: 'ALTER TABLE notifications ADD COLUMN id_customer INTEGER REFERENCES customers (id_customer);',
  postgres: 'ALTER TABLE notifications ADD COLUMN id_customer integer REFERENCES customers (id_customer);',
};
