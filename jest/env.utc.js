// Sets the time zone of the whole Node process to UTC.
process.env.TZ = 'UTC';
