-- The telecom operator: it sells phone credit (top-ups) and bills its lines
-- through ULPO; both are paid to its account. Present without any seed.
INSERT INTO customers (kind, phone, last_name, user_type, created_at) VALUES ('operator', '0000100', 'ULPO Télécom', '2', 0);
INSERT INTO accounts (customer_id, created_at) SELECT id, 0 FROM customers WHERE phone = '0000100';
INSERT INTO merchants (customer_id, category, code, name)
  SELECT id, 'telecom', 'ulpo', 'ULPO Télécom' FROM customers WHERE phone = '0000100';
