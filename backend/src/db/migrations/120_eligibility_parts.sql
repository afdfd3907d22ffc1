-- The parts of who may take orders, beside the rule itself, so a refusal can name what is missing. The rule is
-- still stated once: may_take is made of the parts.
DROP VIEW provider_eligibility;

CREATE VIEW provider_eligibility_parts AS
SELECT p.id AS provider_id,
  s.platform AS platform,
  (a.examine = 20) AS approved,
  (s.enable = 1) AS enabled,
  (p.learn >= 1) AS learned,
  (p.margin_balance - coalesce((SELECT sum(w.amount_cents) FROM withdrawals w WHERE w.provider_id = p.id AND w.book = 2 AND w.state = 0), 0)
    -- two plain subqueries rather than one that reads p.kind: each is then computed once per statement
    >= CASE p.kind WHEN 1 THEN (SELECT pet_margin FROM platform_info WHERE id = 1) ELSE (SELECT cleaner_margin FROM platform_info WHERE id = 1) END
  ) AS deposited
FROM provider_profiles p
JOIN settled_applications a ON a.id = p.id
JOIN users u ON u.id = p.user_id AND u.deleted_at IS NULL
JOIN provider_services s ON s.provider_id = p.id;

-- The platform's own providers need neither the lesson nor a deposit.
CREATE VIEW provider_eligibility AS
SELECT provider_id, approved, enabled, learned, deposited,
  (approved AND enabled AND (platform = 1 OR (learned AND deposited))) AS may_take
FROM provider_eligibility_parts;
