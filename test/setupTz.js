// Pins local time to UTC+14, whatever zone the machine uses.
process.env.TZ = 'Pacific/Kiritimati';
