-- Cancelling an order hands its coupon back in the same transaction, on both engines, by the code that cancels.
DROP TRIGGER IF EXISTS orders_cancel_returns_coupon;
