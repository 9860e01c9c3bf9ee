// Preloaded into the prebuild under test: any attempt to open a network connection is
// recorded in the file named by ORVANTE_NETWORK_LOG and refused.
const fs = require('node:fs');
const net = require('node:net');
const dns = require('node:dns');

const log = process.env.ORVANTE_NETWORK_LOG;
function refuse(what) {
  if (log) fs.appendFileSync(log, `${what}\n`);
  throw new Error(`network access refused: ${what}`);
}
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const options = typeof args[0] === 'object' && args[0] !== null ? args[0] : {};
  // Local pipes (the CLI's own IPC) are no network.
  if (typeof options.path === 'string' || typeof args[0] === 'string')
    return connect.apply(this, args);
  refuse(`connect ${options.host ?? args[1] ?? ''}:${options.port ?? args[0]}`);
};
dns.lookup = (host) => refuse(`lookup ${host}`);
dns.promises.lookup = async (host) => refuse(`lookup ${host}`);
