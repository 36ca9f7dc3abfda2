-- Secrets the shop makes for itself and every instance must share (the sandbox's "Alipay" keys).
CREATE TABLE shared_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- Member QR code pictures are kept in the object storage; a row keeps what its picture encodes, so
-- that a picture the storage lost is drawn again.
ALTER TABLE member_qrcodes DROP COLUMN png;
