-- A provider record's money, in fen: two books per record, earnings (provider_profiles.account_balance) and the
-- deposit (margin_balance). Every change of a balance column is a row here written in the same transaction, so
-- the column always equals the balance of the book's newest row.
CREATE TABLE provider_ledger (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id),
  -- 1 earnings, 2 deposit
  book INTEGER NOT NULL CHECK (book IN (1, 2)),
  -- earnings: 1 withdrawal, 2 feeding income, 3 grooming income, 4 feeding refund, 5 grooming refund;
  -- deposit: 0 withdrawal, 1 paid in, 2 platform deduction
  code INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- signed: what came in is positive, what went out negative
  delta_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  -- what moved the money ("order:7", "topup:TRADE", "withdrawal:3"): each moves money at most once
  reference TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  CHECK (
    (book = 1 AND ((code IN (2, 3) AND delta_cents > 0) OR (code IN (1, 4, 5) AND delta_cents < 0)))
    OR (book = 2 AND ((code = 1 AND delta_cents > 0) OR (code IN (0, 2) AND delta_cents < 0)))
  )
);
CREATE INDEX provider_ledger_of ON provider_ledger(provider_id, book, id);

-- Deposit top-ups: an order string asked for, credited only when the gateway's signed notice says it was paid.
CREATE TABLE margin_topups (
  trade_no TEXT PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- alipay or wxpay
  app TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  gateway_trade_id TEXT,
  -- a paid notice that could not be credited (another amount) is given back
  refund_id TEXT,
  refunded_at INTEGER
);
CREATE INDEX margin_topups_of ON margin_topups(provider_id, created_at);

-- Withdrawals to the provider's payout account. Filing holds the amount (the available amount is the balance
-- less what is held); approval pays it out and writes the ledger row; rejection releases the hold.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES provider_profiles(id),
  -- the book it is drawn from: 1 earnings, 2 deposit
  book INTEGER NOT NULL CHECK (book IN (1, 2)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- kept by the platform; the account receives amount less fee
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  -- the payout account bound when it was filed; paid there and nowhere else
  open_id TEXT NOT NULL,
  -- 0 under review, 1 failed (rejected), 2 paid out
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  -- the available amount right after filing
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  transfer_id TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_of ON withdrawals(provider_id, book, state);
CREATE INDEX withdrawals_by_state ON withdrawals(state, id);

-- The payout account each user authorised last; withdrawals go only to it.
CREATE TABLE payout_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  open_id TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);

-- Each authorisation text names a one-use target of ours, so a code is taken only from the user it was made for.
CREATE TABLE payout_authorisations (
  target_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

-- The platform's cut of an order's earnings and the fee of an earnings withdrawal, in hundredths of a percent.
ALTER TABLE platform_info ADD COLUMN commission_bp INTEGER NOT NULL DEFAULT 0 CHECK (commission_bp BETWEEN 0 AND 10000);
ALTER TABLE platform_info ADD COLUMN withdrawal_fee_bp INTEGER NOT NULL DEFAULT 100 CHECK (withdrawal_fee_bp BETWEEN 0 AND 9999);
-- the settings row always exists, so the rule below can read the required deposits from it
INSERT OR IGNORE INTO platform_info (id) VALUES (1);

-- Whether a provider record may take orders: approved, of a live account, switched on, and, unless it is the
-- platform's own, past the pre-job lesson with its available deposit (paid in less withdrawals under review) at
-- least what its kind requires. The one statement of the rule: domain/eligibility.ts reads it for one record,
-- and the nearby index joins it for its candidates.
CREATE VIEW provider_eligibility AS
SELECT p.id AS provider_id,
  (a.examine = 20 AND s.enable = 1 AND (s.platform = 1 OR (
    p.learn >= 1
    AND p.margin_balance - coalesce((SELECT sum(w.amount_cents) FROM withdrawals w WHERE w.provider_id = p.id AND w.book = 2 AND w.state = 0), 0)
      -- two plain subqueries rather than one that reads p.kind: each is then computed once per statement
      >= CASE p.kind WHEN 1 THEN (SELECT pet_margin FROM platform_info WHERE id = 1) ELSE (SELECT cleaner_margin FROM platform_info WHERE id = 1) END
  ))) AS may_take
FROM provider_profiles p
JOIN settled_applications a ON a.id = p.id
JOIN users u ON u.id = p.user_id AND u.deleted_at IS NULL
JOIN provider_services s ON s.provider_id = p.id;
