-- A flash offer of one combination of a goods: its pieces are set aside from that combination.
-- NULL: the goods as a whole (goods without combinations, and the demo shop's offers).
ALTER TABLE flash_products ADD COLUMN sku_id INTEGER;
