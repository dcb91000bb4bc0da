import { Link } from 'react-router';

/** An order's number, opening its page; every list of orders shows it this way. */
export function OrderLink({ orderId }: { orderId: string }) {
  return (
    <Link to={`/orders/${encodeURIComponent(orderId)}`} className="order-link">
      <strong>{orderId}</strong>
    </Link>
  );
}
