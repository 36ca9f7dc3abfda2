-- A category staff hide is left out of the member app's category screens; its goods stay on sale.
ALTER TABLE goods_categories ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
