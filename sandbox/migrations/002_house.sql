-- The operator's own party: its account receives fees. Present without any seed.
INSERT INTO customers (kind, phone, last_name, created_at) VALUES ('house', '0000000', 'RuvirIdive', 0);
INSERT INTO accounts (customer_id, created_at) SELECT id, 0 FROM customers WHERE kind = 'house';
