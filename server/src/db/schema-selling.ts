import type { ColumnType, Generated } from 'kysely';

/** Tables of the catalogue, slots, orders, ad rewards and the wallet ledger. Money is in whole paise. */
export interface SellingTables {
  apparel: {
    id: Generated<number>;
    category_id: string;
    category_type: string;
    name: string;
    offer_price_paise: number;
    weight_grams: number;
    sort_order: number;
  };
  slots: {
    id: Generated<number>;
    /** "YYYY-MM-DD", a calendar day in Asia/Kolkata. */
    slot_date: string;
    /** "HH:mm" on a 24-hour clock, Asia/Kolkata. */
    start_time: string;
    end_time: string;
    capacity: number;
    booked: number;
  };
  orders: {
    id: Generated<number>;
    user_id: number;
    /** Hash of the bag's line ids: the same bag sent twice finds the same order. */
    bag_key: string;
    slot_id: number;
    pickup_date: string;
    time_slot: string;
    /** A `Stage` of @garmiva/contract/stages: "1" scheduled, "2" collected, "3" at the warehouse, "4" paid, "5" cancelled. */
    status: string;
    reason: string;
    fee_paise: number;
    reward_id: number | null;
    upi_id: string;
    city: string;
    agent_name: string;
    agent_photo_url: string;
    agent_phone: string;
    /** The staff account of the assigned agent; null until a dispatcher assigns one. */
    agent_staff_id: Generated<number | null>;
    credit_paise: number | null;
    /** Set when the agent found nobody at home: the slot's place is given back until a new slot is chosen. */
    missed_at: ColumnType<string | null, string | null | undefined, string | null>;
    created_at: string;
    updated_at: string;
  };
  /** One row (id 1): the grams of clothing collected from every seller, kept by each collection and return. */
  community_totals: {
    id: number;
    /** PostgreSQL hands a bigint over as text. */
    collected_grams: ColumnType<number | string, number, number>;
  };
  order_items: {
    id: Generated<number>;
    order_id: number;
    line_id: string;
    apparel_id: number;
    apparel_name: string;
    category_id: string;
    count: number;
    unit_price_paise: number;
    weight_grams: number;
    rider_status: string;
    warehouse_status: string;
    /** The line this part was split from when its pieces were judged apart; null for a booked line. */
    piece_of_item_id: ColumnType<number | null, number | null | undefined, number | null>;
  };
  ad_rewards: {
    id: Generated<number>;
    user_id: number;
    /** 'dev' for the development stand-in, 'ssv' for a verified ad-network callback. */
    source: string;
    /** The ad network's transaction id; a replayed callback finds the reward it already made. */
    transaction_id: string;
    created_at: string;
    expires_at: string;
    used_by_order: number | null;
  };
  wallet_accounts: {
    user_id: number;
    /** Cached sum of the user's ledger; changed only in the transaction that writes the entry. */
    balance_paise: number;
  };
  wallet_entries: {
    id: Generated<number>;
    user_id: number;
    /** 'credit' for an order's earnings, 'debit' for a cash-out, 'refund' for a failed or reversed cash-out. */
    kind: string;
    amount_paise: number;
    order_id: number | null;
    payout_id: string | null;
    created_at: string;
  };
  payouts: {
    id: string;
    user_id: number;
    amount_paise: number;
    vpa: string;
    /**
     * 'pending' until the payment network answers, then 'success' or 'failed'; 'reversed' when a
     * paid one came back; 'given_up' is the balance a seller gave up when deleting an account
     * without a UPI ID to send it to.
     */
    status: string;
    provider_ref: string;
    failure_reason: string;
    created_at: string;
    updated_at: string;
  };
}
