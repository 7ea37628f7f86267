// Gives the app and zone projects their environment class; their timezone options differ.
module.exports = require('./zoneEnvironment').ReactNativeZoneEnvironment;
