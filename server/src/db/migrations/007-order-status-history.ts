import type { Migration } from '../migrate.js';

// Each change of an order's status with its time, and the data a push notification carries (JSON).
// The same statements serve both engines.
const SQL = `
CREATE TABLE order_status_history (
  id_order INTEGER NOT NULL REFERENCES orders(id_order) ON DELETE CASCADE,
  -- 1 for the state the order was placed in, then one more for each change
  seq INTEGER NOT NULL,
  id_order_state INTEGER NOT NULL REFERENCES order_states(id_order_state),
  date_add TEXT NOT NULL,
  PRIMARY KEY (id_order, seq)
);
ALTER TABLE notifications ADD COLUMN data TEXT;
`;

export const orderStatusHistory: Migration = {
  id: 7,
  name: 'order status history',
  sqlite: SQL,
  postgres: SQL,
};
