// Exposes the Node class of zoneEnvironment.js as the whole module for Jest's testEnvironment.
module.exports = require('./zoneEnvironment').NodeZoneEnvironment;
