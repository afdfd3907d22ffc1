-- The customer-service phone, shown on the backend's own customer-service page.
ALTER TABLE platform_info ADD COLUMN service_phone TEXT NOT NULL DEFAULT '';
