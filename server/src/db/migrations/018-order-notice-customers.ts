import type { Migration } from '../migrate.js';

// Order notices stored before notifications named their customer were everyone's: each goes to its
// order's customer now. Those of the status command name the order's screen in their data; the demo
// shop's shipped order has no data. One statement for both engines; a notice already aimed stays so.
export const ORDER_NOTICE_CUSTOMERS = `
UPDATE notifications SET id_customer = (
  SELECT o.id_customer FROM orders o
  WHERE notifications.data = '{"address":"/order-detail?id=' || o.id_order || '"}'
     OR (notifications.data IS NULL AND o.reference = 'MRD001001'
         AND notifications.heading = 'Your order has shipped'
         AND notifications.content = 'Order MRD001001 is on its way to Tenerife.')
)
WHERE id_customer IS NULL`;

export const orderNoticeCustomers: Migration = {
  id: 18,
  name: 'order notice customers',
  sqlite: ORDER_NOTICE_CUSTOMERS,
  postgres: ORDER_NOTICE_CUSTOMERS,
};
