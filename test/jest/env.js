// Dates are formatted in UTC unless a test names a zone.
process.env.TZ = 'UTC';
