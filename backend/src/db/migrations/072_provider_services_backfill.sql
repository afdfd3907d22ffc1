-- Provider records made before their services existed get the default services (orders off, nothing offered).
INSERT INTO provider_services (provider_id)
SELECT id FROM provider_profiles WHERE id NOT IN (SELECT provider_id FROM provider_services);
