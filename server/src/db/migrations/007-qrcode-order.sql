-- The order member QR code pictures were made in, so the newest stay when the oldest give way.
ALTER TABLE member_qrcodes ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
